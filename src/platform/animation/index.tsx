/** Phones run transform animations on the UI thread, free of JavaScript work. */
export const NATIVE_DRIVER = true;
