import type { RuntimePlatform } from './types';

// A browser is never iOS for this app: the web build runs in Persian mode. Its
// export is a development build, on the development defaults unless told otherwise.
export const runtimePlatform: RuntimePlatform = {
  isIOS: () => false,
  isTargetIOS: () => false,
  isReleaseBuild: () => false,
};
