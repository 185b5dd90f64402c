/** The browser tab's title on every page. */
export const APP_TITLE = 'kelvane';
