const HEX_DIGITS = /^[0-9a-fA-F]+$/;

// The leading "0" is tested apart and the pattern has no end anchor, so texts
// that only start like a mobile number match it; the length test closes that.
const MOBILE_PATTERN =
  /^(0)?([ ]|-|[()]){0,2}9[0|1|2|3|4|9]([ ]|-|[()]){0,2}(?:[0-9]([ ]|-|[()]){0,2}){8}/;

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669]/g;
const FULL_WIDTH_DIGITS = /[\uff10-\uff19]/g;
// Direction marks, zero-width characters and blanks: a number pasted from a
// message or a contact card often carries them, and none is part of it.
const MOBILE_NOISE =
  /[\s\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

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

  /** ASCII digits to Persian digits, for numbers in Persian texts. */
  static toFaNum(text: string): string {
    return text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));
  }

  /**
   * Persian, Arabic-Indic and full-width digits (an East Asian keyboard's) to
   * ASCII digits; every other character stays.
   */
  static toAsciiDigits(text: string): string {
    return Utility.toEnNum(text)
      .replace(ARABIC_INDIC_DIGITS, (digit) => String(digit.charCodeAt(0) - 0x0660))
      .replace(FULL_WIDTH_DIGITS, (digit) => String(digit.charCodeAt(0) - 0xff10));
  }

  /** A typed or pasted mobile number without the marks and blanks that are not part of it. */
  static withoutMobileNoise(text: string): string {
    return text.replace(MOBILE_NOISE, '');
  }

  static isValidMobileNumber(text: string): boolean {
    if (!text.startsWith('0')) return false;
    if (text.length > 11) return false;
    return MOBILE_PATTERN.test(text);
  }
}
