import { createRef } from 'react';
import type { HostInstance } from 'react-native';

/** The page stack, which toast banners blur behind them (Android needs it named). */
export const toastBlurTarget = createRef<HostInstance>();
