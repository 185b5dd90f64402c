/*
 * Checks that wide cards keep the full padding and shutter, while narrower ones halve the padding
 * and shrink the shutter to its minimum.
 */
import { cardFit } from './ScannerCard';

describe('cardFit', () => {
  // Card widths: phones of 390 and 320, then the same at 200 % zoom.
  it.each`
    cardWidth    | padding | shutter
    ${390 / 1.1} | ${20}   | ${100}
    ${320 / 1.1} | ${20}   | ${100}
    ${195 / 1.1} | ${10}   | ${53.27}
    ${160 / 1.1} | ${10}   | ${40}
    ${100}       | ${10}   | ${40}
  `(
    'gives a card $cardWidth wide a padding of $padding and a shutter of $shutter',
    ({ cardWidth, padding, shutter }) => {
      const fit = cardFit(cardWidth);
      expect(fit.padding).toBe(padding);
      // Zero digits tolerates a difference under 0.5; 195 / 1.1 - 20 - 104 is only roughly 53.27.
      expect(fit.shutter).toBeCloseTo(shutter, 0);
    },
  );
});
