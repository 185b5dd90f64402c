import { BlurTargetView } from 'expo-blur';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toastBlurTarget } from '@/core/widgets/toast/blurTarget';
import { ToastHost } from '@/core/widgets/toast/ToastHost';
import { PageStack } from '@/pageStack';
import { initialSafeArea } from '@/platform/safeArea';
import { AppErrorBoundary } from '@/ui/AppErrorBoundary';

/** Root of the UI: the app, or the page that stands in for it when a page fails to render. */
export function App() {
  return <AppErrorBoundary>{(restarts) => <AppRoot restarted={restarts > 0} />}</AppErrorBoundary>;
}

/** The page stack, with toasts above it. */
function AppRoot({ restarted }: { restarted: boolean }) {
  const [safeArea] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <BlurTargetView ref={toastBlurTarget} style={styles.root}>
        <PageStack restarted={restarted} />
      </BlurTargetView>
      <ToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
