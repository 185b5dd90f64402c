import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { toastQueue } from '@/core/services/toast/toastQueue';

import { ToastBanner } from './ToastBanner';

/**
 * The app's top layer for toasts, above every page. Only the banner itself
 * takes touches; the page beneath stays usable around it. The layer is the
 * live region: a region present before its content changes is the one that
 * screen readers (and browsers) reliably announce.
 */
export function ToastHost() {
  useEffect(() => toastQueue.attachHost(), []);
  const toast = useSyncExternalStore(toastQueue.subscribe, toastQueue.current);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" accessibilityLiveRegion="polite">
      {toast && <ToastBanner key={toast.id} toast={toast} />}
    </View>
  );
}
