/*
 * Checks how text direction is chosen from the content and how that choice reaches the drawn
 * style, for strings and for children in several parts.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText, readsRightToLeft } from './AppText';

describe('AppText', () => {
  // The first letter decides; digits, blanks and punctuation before it are skipped. So
  // `09123456789 شماره` reads right to left, `QR کد` does not, and neither does text without
  // letters.
  it.each([
    ['ورود به حساب', true],
    ['مثال: 09123456789', true],
    ['  «لطفا» QR', true],
    ['09123456789 شماره', true],
    ['QR کد', false],
    ['Login', false],
    ['no Permission', false],
    ['0:59', false],
    ['', false],
  ])('reads %j right to left: %s', (text, rightToLeft) => {
    expect(readsRightToLeft(text)).toBe(rightToLeft);
  });

  it.each([
    ['a Persian text, placed at the left', 'کلمه ی عبور', undefined, 'left', 'rtl'],
    ['a Persian text at the right as asked', 'کلمه ی عبور', 'right', 'right', 'rtl'],
    ['a Persian text in parts', ['کد', ' ', 42], 'center', 'center', 'rtl'],
    ['an English text as it was', 'Password', undefined, undefined, undefined],
  ] as const)('draws %s', (_case, children, textAlign, placed, direction) => {
    render(
      <AppText testID="text" style={textAlign ? { textAlign } : undefined}>
        {children}
      </AppText>,
    );
    // An unstyled text may flatten to undefined, hence the empty object.
    const style = StyleSheet.flatten(screen.getByTestId('text').props.style) ?? {};
    expect(style.textAlign).toBe(placed);
    expect(style.writingDirection).toBe(direction);
  });
});
