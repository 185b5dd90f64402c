/**
 * Phones: the screen readers move to a new page by themselves, and the page's
 * language is the app's; there is nothing to do.
 */
export function showPage(_heading: unknown, _language: 'en' | 'fa', _moveFocus: boolean): void {}
