import type { RuntimePlatform } from './types';

// A browser is never iOS for this app: the web build runs in Persian mode.
export const runtimePlatform: RuntimePlatform = {
  isIOS: () => false,
  isTargetIOS: () => false,
};
