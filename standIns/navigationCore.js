// Stands in for `@react-navigation/core` in the app's own files in the browser
// build (see standIns/rules.js): the pieces they take, from the package's own
// files, which are the modules its index re-exports. The container's ref and
// the stack's actions are written out here: the package's own take them from
// the routers' index, which would bring every router (about 20 KB) into the
// start. test/native/navigationCore.test.ts holds both to the package's.
import * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';

export { NavigationContext } from '@react-navigation/core/lib/module/NavigationContext.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { useRoute } from '@react-navigation/core/lib/module/useRoute.js';

const NOT_INITIALIZED_ERROR =
  "The 'navigation' object hasn't been initialized yet. This might happen if you don't have a navigator mounted, or if the navigator hasn't finished mounting. See https://reactnavigation.org/docs/navigating-without-navigation-prop#handling-initialization for more details.";

/**
 * A ref for the navigation container: until the container is there, listeners
 * added are kept and handed to it when it comes, and every other call is
 * reported and ignored.
 */
export function createNavigationContainerRef() {
  const methods = [
    ...Object.keys(CommonActions),
    'addListener',
    'removeListener',
    'resetRoot',
    'dispatch',
    'isFocused',
    'canGoBack',
    'getRootState',
    'getState',
    'getParent',
    'getCurrentRoute',
    'getCurrentOptions',
  ];
  const listeners = {};
  let current = null;
  const removeListener = (event, callback) => {
    if (listeners[event]) {
      listeners[event] = listeners[event].filter((cb) => cb !== callback);
    }
    current?.removeListener(event, callback);
  };
  const ref = {
    get current() {
      return current;
    },
    set current(value) {
      current = value;
      if (value != null) {
        Object.entries(listeners).forEach(([event, callbacks]) => {
          callbacks.forEach((callback) => value.addListener(event, callback));
        });
      }
    },
    isReady: () => (current == null ? false : current.isReady()),
    ...methods.reduce((acc, name) => {
      acc[name] = (...args) => {
        if (name === 'removeListener') {
          const [event, callback] = args;
          removeListener(event, callback);
        } else if (current == null) {
          if (name === 'addListener') {
            const [event, callback] = args;
            listeners[event] = listeners[event] || [];
            listeners[event].push(callback);
            return () => removeListener(event, callback);
          }
          // eslint-disable-next-line no-console -- reported as the package's own ref does
          console.error(NOT_INITIALIZED_ERROR);
        } else {
          return current[name](...args);
        }
      };
      return acc;
    }, {}),
  };
  return ref;
}

/** The stack's actions, as the stack router reads them. */
export const StackActions = {
  replace(name, params) {
    return { type: 'REPLACE', payload: { name, params } };
  },
  push(name, params) {
    return { type: 'PUSH', payload: { name, params } };
  },
  pop(count = 1) {
    return { type: 'POP', payload: { count } };
  },
  popToTop() {
    return { type: 'POP_TO_TOP' };
  },
  popTo(name, params, options) {
    if (typeof options === 'boolean') {
      // eslint-disable-next-line no-console -- warned as the package's own actions do
      console.warn(
        `Passing a boolean as the third argument to 'popTo' is deprecated. Pass '{ merge: true }' instead.`,
      );
    }
    return {
      type: 'POP_TO',
      payload: { name, params, merge: typeof options === 'boolean' ? options : options?.merge },
    };
  },
};
