// Stands in for `expo` in the app's own files in the browser build (see
// standIns/rules.js): Expo's start (the chunk loader, among its effects) and the
// root's registration, from the package's own files, which are what its index
// runs and re-exports for them. The index would also bring the native modules'
// core, which nothing in the browser start uses; later chunks that need it
// import it themselves.
import 'expo/build/Expo.fx.web.js';

export { default as registerRootComponent } from 'expo/build/launch/registerRootComponent.web.js';
