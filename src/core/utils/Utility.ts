const HEX_DIGITS = /^[0-9a-fA-F]+$/;

// The leading "0" is tested apart and the pattern has no end anchor, so texts
// that only start like a mobile number match it; the length test closes that.
const MOBILE_PATTERN =
  /^(0)?([ ]|-|[()]){0,2}9[0|1|2|3|4|9]([ ]|-|[()]){0,2}(?:[0-9]([ ]|-|[()]){0,2}){8}/;

const PERSIAN_ZERO = 0x06f0;

/** Static helpers shared by the screens. */
export class Utility {
  /**
   * Hex colour text ("#RRGGBB", "RGB", with or without "#") to an opaque colour
   * as "#RRGGBB". The text is read as one number whose low 32 bits are ARGB,
   * so an alpha part is dropped and 4, 5 or 7 digits are not expanded.
   * Throws a SyntaxError for a text that is not hexadecimal.
   */
  static parseColor(text: string): string {
    let hex = text.replace(/#/g, '');
    if (hex.length === 0) hex = 'ffffff';
    if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
    if (!HEX_DIGITS.test(hex)) throw new SyntaxError(`Invalid hexadecimal colour: "${text}"`);
    // Red, green and blue are the number's low 24 bits: its last six digits.
    return `#${hex.slice(-6).padStart(6, '0').toUpperCase()}`;
  }

  /** Persian digits (U+06F0..U+06F9) to ASCII digits; every other character stays. */
  static toEnNum(text: string): string {
    let result = text;
    for (let digit = 0; digit <= 9; digit += 1) {
      result = result.replaceAll(String.fromCharCode(PERSIAN_ZERO + digit), String(digit));
    }
    return result;
  }

  static isValidMobileNumber(text: string): boolean {
    if (!text.startsWith('0')) return false;
    if (text.length > 11) return false;
    return MOBILE_PATTERN.test(text);
  }
}
