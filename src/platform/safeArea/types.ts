import type { ComponentType, ReactNode } from 'react';

export interface SafeAreaPlatform {
  /** Gives the pages under it their safe area and the window's frame. */
  SafeAreaRoot: ComponentType<{ children: ReactNode }>;
}
