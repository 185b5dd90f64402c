/** The app's top layer for toasts. */
export function ToastHost() {
  return null;
}
