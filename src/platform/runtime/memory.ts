import type { RuntimePlatform } from './types';

let osIsIOS = false;
let targetIsIOS = false;

/** Test stand-in: Android (Persian mode) unless a test says otherwise. */
export const runtimePlatform: RuntimePlatform = {
  isIOS: () => osIsIOS,
  isTargetIOS: () => targetIsIOS,
  isReleaseBuild: () => false,
};

export function setRunningOnIOS(ios: boolean): void {
  osIsIOS = ios;
  targetIsIOS = ios;
}
