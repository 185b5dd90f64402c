import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type HostInstance,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusedInput } from '@/platform/focus';

/** Room left between the focused input and the keyboard's top edge. */
const FOCUS_MARGIN = 16;

export interface KeyboardAvoidingPageProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The root of a page with inputs, its main landmark: it gives up the part of the window the
 * keyboard covers. Neither iOS nor Android's edge-to-edge windows shrink for
 * the keyboard, so the page does it itself; it must span the window from its
 * top, as the keyboard's position is measured from there. Browsers shrink the
 * window themselves and keep this a plain view.
 */
export function KeyboardAvoidingPage({ style, testID, children }: KeyboardAvoidingPageProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID} role="main">
      {children}
    </KeyboardAvoidingView>
  );
}

export interface FormScrollProps {
  children: ReactNode;
}

/**
 * A page body that scrolls once its content does not fit (a small window,
 * large text, the keyboard up), and otherwise fills the body, so a button kept
 * at its bottom edge stays there. When the body shrinks or the keyboard comes
 * up, the focused input is scrolled back into view.
 */
export function FormScroll({ children }: FormScrollProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<HostInstance>(null);
  const offset = useRef(0);
  const viewport = useRef(0);

  const revealFocused = useCallback(() => {
    const input = focusedInput();
    const view = scroll.current;
    if (!input || !view || !content.current) return;
    input.measureLayout(
      content.current,
      (_x, y, _width, height) => {
        const bottom = y + height + FOCUS_MARGIN;
        if (bottom > offset.current + viewport.current) {
          view.scrollTo({ y: bottom - viewport.current, animated: true });
        } else if (y < offset.current) {
          view.scrollTo({ y: Math.max(0, y - FOCUS_MARGIN), animated: true });
        }
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', revealFocused);
    return () => shown.remove();
  }, [revealFocused]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    const shrank = height < viewport.current;
    viewport.current = height;
    if (shrank) revealFocused();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <ScrollView
      ref={scroll}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      // A tap on the button while the keyboard is up presses it, not only closes the keyboard.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.fill}
    >
      <View ref={content} style={styles.fill}>
        {children}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
