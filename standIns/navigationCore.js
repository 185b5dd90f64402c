// Stands in for `@react-navigation/core` in the app's own files in the browser
// build (see standIns/rules.js): the pieces they take, from the package's own
// files, which are the modules its index re-exports.
export { createNavigationContainerRef } from '@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { useRoute } from '@react-navigation/core/lib/module/useRoute.js';
export { StackActions } from '@react-navigation/routers';
