import { Utility } from './Utility';

describe('Utility.parseColor', () => {
  // Only three digits are doubled; other short texts are padded with zeros on the left, and longer
  // ones keep their last six digits. Nothing left after removing "#" gives white.
  it.each([
    ['#6D7280', '#6D7280'],
    ['6D7280', '#6D7280'],
    ['#f5f5f5', '#F5F5F5'],
    ['#abc', '#AABBCC'],
    ['abc', '#AABBCC'],
    ['#', '#FFFFFF'],
    ['', '#FFFFFF'],
    ['##F6#AE2D', '#F6AE2D'],
    // Four, five and seven digits are read as the number they spell.
    ['1234', '#001234'],
    ['12345', '#012345'],
    ['1234567', '#234567'],
    // An alpha part is replaced by full opacity.
    ['#00FF5252', '#FF5252'],
    ['80123456', '#123456'],
    // Only the low 32 bits count.
    ['ABCDEF123456', '#123456'],
  ])('%j gives %s', (text, colour) => {
    expect(Utility.parseColor(text)).toBe(colour);
  });

  // "red" has three characters, so it is doubled to "rreedd" first and then fails, since "r" is
  // not a hexadecimal digit.
  it.each(['#GGGGGG', 'red', '#12 345', '0x123'])('%j is a format error', (text) => {
    expect(() => Utility.parseColor(text)).toThrow(SyntaxError);
  });
});

describe('Utility.toEnNum', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['۰۹12۳45۶78۹', '09123456789'],
    ['09123456789', '09123456789'],
    ['', ''],
    ['abc ۵ def', 'abc 5 def'],
    // Arabic-Indic digits are other characters.
    ['٠١٢٣٤٥٦٧٨٩', '٠١٢٣٤٥٦٧٨٩'],
  ])('%j gives %j', (text, result) => {
    expect(Utility.toEnNum(text)).toBe(result);
  });
});

describe('Utility.toAsciiDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱٢3x', '123x'],
    ['０１２３４５６７８９', '0123456789'],
    ['۰٩１2', '0912'],
    ['', ''],
  ])('%j gives %j', (text, result) => {
    expect(Utility.toAsciiDigits(text)).toBe(result);
  });
});

describe('Utility.withoutMobileNoise', () => {
  // Hyphens are not in the removed set and stay, and Persian digits pass through unconverted.
  it.each([
    ['\u200e09123456789\u200f', '09123456789'],
    ['0912 345 6789', '09123456789'],
    ['\u202a0912\u00a0345\u20096789\u202c', '09123456789'],
    ['\ufeff0912\u200b345\u200c\u200d6789\u2060\t\n', '09123456789'],
    ['۰۹۱۲\u061c۳۴۵۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['0912-345-6789', '0912-345-6789'],
  ])('%j gives %j', (text, result) => {
    expect(Utility.withoutMobileNoise(text)).toBe(result);
  });
});

describe('Utility.isValidMobileNumber', () => {
  // Eight digits must follow the "09" and the character after it, within 11 characters in all. The
  // pattern allows separators, but "0912 345678" spends one character on the blank and has only
  // seven digits left to match.
  it.each([
    ['09123456789', true],
    ['09012345678', true],
    ['09412345678', true],
    ['09912345678', true],
    // The bracket set holds "|" as well.
    ['09|12345678', true],
    ['۰۹۱۲۳۴۵۶۷۸۹', false],
    ['9123456789', false],
    ['0912345678', false],
    ['091234567890', false],
    ['09523456789', false],
    ['09623456789', false],
    ['09723456789', false],
    ['09823456789', false],
    ['0912 345678', false],
    ['0912-345678', false],
    ['0912(345678', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(Utility.isValidMobileNumber(text)).toBe(valid);
  });

  it('accepts a number typed in Persian digits once they are converted', () => {
    expect(Utility.isValidMobileNumber(Utility.toEnNum('۰۹۱۲۳۴۵۶۷۸۹'))).toBe(true);
  });
});
