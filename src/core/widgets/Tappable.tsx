import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type HostInstance,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface TappableProps {
  onPress: () => void;
  /** What a screen reader says for the area. */
  accessibilityLabel: string;
  testID: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Extra touch margin around small images. */
  hitSlop?: Insets | number;
  disabled?: boolean;
  ref?: Ref<HostInstance>;
}

/** A tappable image or area: one button for screen readers, tests and the browser. */
export function Tappable({
  onPress,
  accessibilityLabel,
  testID,
  children,
  style,
  hitSlop,
  disabled,
  ref,
}: TappableProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { disabled } : undefined}
      testID={testID}
      style={style}
      hitSlop={hitSlop}
      disabled={disabled}
    >
      {children}
    </Pressable>
  );
}
