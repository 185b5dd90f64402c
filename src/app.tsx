import { BlurTargetView } from 'expo-blur';
import { StyleSheet } from 'react-native';

import { toastBlurTarget } from '@/core/widgets/toast/blurTarget';
import { ToastHost } from '@/core/widgets/toast/ToastHost';
import { PageStack } from '@/pageStack';
import { SafeAreaRoot } from '@/platform/safeArea';
import { AppErrorBoundary } from '@/ui/AppErrorBoundary';

/** Root of the UI: the app, or the page that stands in for it when a page fails to render. */
export function App() {
  return <AppErrorBoundary>{(restarts) => <AppRoot restarted={restarts > 0} />}</AppErrorBoundary>;
}

/** The page stack, with toasts above it. */
function AppRoot({ restarted }: { restarted: boolean }) {
  return (
    <SafeAreaRoot>
      <BlurTargetView ref={toastBlurTarget} style={styles.root}>
        <PageStack restarted={restarted} />
      </BlurTargetView>
      <ToastHost />
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
