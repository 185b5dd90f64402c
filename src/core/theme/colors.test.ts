/*
 * Measures the colour palettes by calculation instead of by eye. Each text and background pair
 * goes through `hex`, which admits opaque colours alone, then through `contrast`, which compares
 * two luminances. The contrast floors are asked of `highContrastColors`; `colors` is checked for
 * its listed values and as the starting point of the hue comparison.
 */
import { colors, highContrastColors, type Palette } from '@/core/theme/colors';

/** Relative luminance of an opaque "#RRGGBB" colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 step over the "#" to the red, green and blue pairs.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve before weighting. For '#6A6A6A' each channel is 106 / 255 = 0.416,
    // which becomes about 0.144.
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(one: string, other: string): number {
  // Lighter first, so the argument order does not matter and the ratio is at least 1. '#6A6A6A' on
  // white gives 1.05 / 0.194, about 5.4.
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

type Key = keyof Palette;

/**
 * Every text the app colours itself, on every background it stands on: the
 * fields have no fill, so their text and hints stand on the page (white on the
 * login page, the page grey on the framed ones).
 */
const TEXT_PAIRS: [what: string, text: Key, background: Key][] = [
  ['toast error text', 'errorText', 'toastBackground'],
  ['toast success text', 'successText', 'toastBackground'],
  ['button label', 'white', 'accent'],
  ['forgot-password link', 'accent', 'white'],
  ['login subtitle', 'secondaryText', 'white'],
  ['scanner hint', 'secondaryText', 'white'],
  ['field text and hint on the login page', 'grey', 'white'],
  ['field text and hint on a framed page', 'grey', 'pageBackground'],
  ['resend link', 'resendLink', 'pageBackground'],
  ['resend question', 'softQuestion', 'pageBackground'],
  ['recovery countdown', 'countdownText', 'pageBackground'],
  ['digit in its box', 'black', 'digitBoxFill'],
  ['labels and titles', 'black', 'pageBackground'],
];

const hex = (palette: Palette, key: Key): string => {
  const value = palette[key];
  // An `rgba(...)` text or an undefined entry would turn into NaN further on; throwing here names
  // the key instead.
  if (value === undefined || !/^#[0-9A-F]{6}$/.test(value)) {
    throw new Error(`${key} is no opaque colour: ${value}`);
  }
  return value;
};

describe('the colours for more contrast', () => {
  it.each(TEXT_PAIRS)('give the %s at least 4.5:1', (_what, text, background) => {
    const ratio = contrast(hex(highContrastColors, text), hex(highContrastColors, background));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it('give the field borders at least 3:1 on both pages', () => {
    for (const background of ['white', 'pageBackground'] as const) {
      const ratio = contrast(
        hex(highContrastColors, 'inputBorder'),
        hex(highContrastColors, background),
      );
      expect(ratio).toBeGreaterThanOrEqual(3);
    }
  });

  // The same hue, only darker: the look stays the app's.
  it.each(
    (Object.keys(colors) as Key[]).filter(
      (key) =>
        colors[key] !== highContrastColors[key] &&
        colors[key]?.startsWith('#') &&
        highContrastColors[key]?.startsWith('#'),
    ),
  )('keep the hue of %s', (key) => {
    // The hue as an angle in degrees. A pure grey gives atan2(0, 0) = 0, so two greys count as the
    // same hue; '#F6AE2D' and '#986407' both come out near 39.3.
    const hue = (value: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16));
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b) * (180 / Math.PI);
    };
    // The filter above kept just the keys that are "#" texts in both palettes, so neither value is
    // undefined.
    const before = hue(colors[key]!);
    const after = hue(highContrastColors[key]!);
    expect(Math.abs(before - after)).toBeLessThan(6);
  });

  // `toMatchObject` compares the listed keys alone; a colour missing from this list may change
  // without failing here.
  it('leave the usual look as it is', () => {
    expect(colors).toMatchObject({
      accent: '#F6AE2D',
      secondaryText: '#6D7280',
      softQuestion: '#9CA3AF',
      successText: '#13A14F',
      errorText: '#FF5252',
      grey: '#9E9E9E',
      toastBackground: 'rgba(158, 158, 158, 0.2)',
      countdownText: undefined,
    });
  });
});
