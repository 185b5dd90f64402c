import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { yekan } from '@/core/theme/fonts';
import { AppText } from '@/core/widgets/AppText';

/** How long a message stays at the bottom of the page. */
export const MESSAGE_BAR_MS = 4_000;

/**
 * The page's own bottom message bar: one message at a time, each for four
 * seconds; a new one takes the place of the one showing.
 */
export function useMessageBar(): { show: (message: string) => void; bar: ReactNode } {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const show = useCallback((next: string) => {
    clearTimeout(timer.current);
    setMessage(next);
    timer.current = setTimeout(() => setMessage(null), MESSAGE_BAR_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const bar =
    message === null ? null : (
      <View style={styles.bar} testID="message-bar" accessibilityLiveRegion="polite">
        <AppText style={styles.text}>{message}</AppText>
      </View>
    );
  return { show, bar };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { ...yekan(), color: '#FFFFFF', fontSize: 14 },
});
