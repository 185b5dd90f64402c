import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, type HostInstance, type TextProps } from 'react-native';

import { MAX_FONT_SCALE } from '@/core/theme/fonts';
import { rightToLeftProps } from '@/platform/textDirection';

/** Letters of the scripts written right to left: Hebrew, Arabic and Persian, and their forms. */
const RIGHT_TO_LEFT = '\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF';
/** The first letter that has a direction of its own: Latin, Greek, Cyrillic, or right to left. */
const FIRST_STRONG = new RegExp(`[A-Za-z\u00C0-\u024F\u0370-\u04FF${RIGHT_TO_LEFT}]`);
const STARTS_RIGHT_TO_LEFT = new RegExp(`^[${RIGHT_TO_LEFT}]`);

/** The plain text of a text's children, or null when they hold more than text. */
function plainText(children: ReactNode): string | null {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (!Array.isArray(children)) return null;
  const parts = children.map(plainText);
  return parts.every((part) => part !== null) ? parts.join('') : null;
}

/** Whether the text reads right to left: its first letter with a direction decides. */
export function readsRightToLeft(text: string): boolean {
  const first = FIRST_STRONG.exec(text);
  return first !== null && STARTS_RIGHT_TO_LEFT.test(first[0]);
}

/**
 * A text that follows the phone's text-size setting up to the bound every page
 * is laid out for. A Persian text carries its right-to-left writing direction,
 * so that screen readers read a mixed text (Persian with "QR" or a number) in
 * its order; it stays where the page's left-to-right layout puts it.
 */
export const AppText = forwardRef<HostInstance, TextProps>(function AppText(props, ref) {
  const text = plainText(props.children);
  if (text === null || !readsRightToLeft(text)) {
    return <Text ref={ref} maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
  }
  return (
    <Text
      ref={ref}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      {...rightToLeftProps}
      {...props}
      style={[styles.placedLeft, props.style, styles.rightToLeft]}
    />
  );
});

const styles = StyleSheet.create({
  // The start of a right-to-left text is its right: the layout's own side is kept.
  placedLeft: { textAlign: 'left' },
  rightToLeft: { writingDirection: 'rtl' },
});
