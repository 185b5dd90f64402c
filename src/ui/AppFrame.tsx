import { BlurTargetView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { toastBlurTarget } from '@/core/widgets/toast/blurTarget';
import { ToastHost } from '@/core/widgets/toast/ToastHost';
import { SafeAreaRoot } from '@/platform/safeArea';
import { AppErrorBoundary } from '@/ui/AppErrorBoundary';

export interface AppFrameProps {
  /** The pages; `restarted` after a page failed to render and the user started again. */
  children: (restarted: boolean) => ReactNode;
}

/**
 * What every root draws around its pages: the safe area, the toasts above the
 * pages (which blur them), and the page that stands in for a page that failed
 * to render.
 */
export function AppFrame({ children }: AppFrameProps) {
  return (
    <AppErrorBoundary>
      {(restarts) => (
        <SafeAreaRoot>
          <BlurTargetView ref={toastBlurTarget} style={styles.root}>
            {children(restarts > 0)}
          </BlurTargetView>
          <ToastHost />
        </SafeAreaRoot>
      )}
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
