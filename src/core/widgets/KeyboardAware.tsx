import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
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
import type { MeasurableInput } from '@/platform/focus/types';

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

/** What the inputs and the action of a scrolling page body tell it. */
export interface FormScrollParts {
  /** Brings the input (the focused one when none is given) into view, with the page's action where both fit. */
  reveal(input?: MeasurableInput | null): void;
  /** Takes the page's action as it mounts (null as it unmounts). */
  attachAction(action: MeasurableInput | null): void;
}

const FormScrollContext = createContext<FormScrollParts | null>(null);

/** The scrolling page body around this part, if there is one. */
export function useFormScroll(): FormScrollParts | null {
  return useContext(FormScrollContext);
}

interface Span {
  top: number;
  bottom: number;
}

/** Where `part` lies within `within`, through its callback; nothing when it cannot say. */
function measureSpan(
  part: MeasurableInput,
  within: HostInstance,
  then: (span: Span) => void,
): void {
  part.measureLayout(
    within,
    (_x, y, _width, height) => then({ top: y - FOCUS_MARGIN, bottom: y + height + FOCUS_MARGIN }),
    () => undefined,
  );
}

/**
 * A page body that scrolls once its content does not fit (a small window,
 * large text, the keyboard up), and otherwise fills the body, so a button kept
 * at its bottom edge stays there. When the body shrinks or the keyboard comes
 * up, and when an input takes the focus, the focused input is scrolled into
 * view, and the page's action (its button) with it where both fit: the person
 * sees what the return key or a tap will do.
 */
export function FormScroll({ children }: FormScrollProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<HostInstance>(null);
  const action = useRef<MeasurableInput | null>(null);
  const offset = useRef(0);
  const viewport = useRef(0);

  const showSpan = useCallback(({ top, bottom }: Span) => {
    const view = scroll.current;
    if (!view) return;
    if (bottom > offset.current + viewport.current) {
      view.scrollTo({ y: bottom - viewport.current, animated: true });
    } else if (top < offset.current) {
      view.scrollTo({ y: Math.max(0, top), animated: true });
    }
  }, []);

  const reveal = useCallback(
    (given?: MeasurableInput | null) => {
      const input = given ?? focusedInput();
      const within = content.current;
      if (!input || !within) return;
      measureSpan(input, within, (field) => {
        const button = action.current;
        if (!button) return showSpan(field);
        measureSpan(button, within, (pressable) => {
          const both = {
            top: Math.min(field.top, pressable.top),
            bottom: Math.max(field.bottom, pressable.bottom),
          };
          showSpan(both.bottom - both.top <= viewport.current ? both : field);
        });
      });
    },
    [showSpan],
  );
  const revealFocused = useCallback(() => reveal(), [reveal]);
  const parts = useMemo<FormScrollParts>(
    () => ({ reveal, attachAction: (view) => (action.current = view) }),
    [reveal],
  );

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
        <FormScrollContext value={parts}>{children}</FormScrollContext>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
