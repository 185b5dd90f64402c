/*
 * Answers from React Native's globals at each call, so nothing is cached.
 */
import { Platform } from 'react-native';

import type { RuntimePlatform } from './types';

export const runtimePlatform: RuntimePlatform = {
  isIOS: () => Platform.OS === 'ios',
  isTargetIOS: () => Platform.OS === 'ios',
  isReleaseBuild: () => !__DEV__,
};
