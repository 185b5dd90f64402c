// Stands in for `@react-navigation/elements` in the page stack's browser view
// (see standIns/rules.js). That view takes a few contexts and helpers from it, and
// a header that no page here shows; the rest of the package (headers, buttons,
// badges, icons and their styles) would otherwise load before the first page.
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { useHeaderHeight } from '@react-navigation/elements/lib/module/Header/useHeaderHeight.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '@react-navigation/elements/lib/module/Screen.js';

function unusedHeader() {
  throw new Error('Page headers are left out of the web build (standIns/rules.js)');
}

export const Header = unusedHeader;
export const HeaderBackButton = unusedHeader;
