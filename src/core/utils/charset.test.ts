/*
 * Runs shared rows of content type, bytes and text through the body decoder, then checks chunked
 * and lenient decoding.
 */
import { charsetCases, hexBytes } from '@test/fixtures/charsetCases';

import { decodeBody, decodeUtf8Lenient } from './charset';

describe('decodeBody', () => {
  // A null text marks a row that must throw; those rows have their own test below.
  it.each(charsetCases.filter((row) => row.text !== null))(
    '$contentType: $hex reads as the expected text',
    ({ contentType, hex, text }) => {
      expect(decodeBody(hexBytes(hex), contentType ?? undefined)).toBe(text);
    },
  );

  it.each(charsetCases.filter((row) => row.text === null))(
    '$contentType: $hex fails',
    ({ contentType, hex }) => {
      expect(() => decodeBody(hexBytes(hex), contentType ?? undefined)).toThrow();
    },
  );

  it('reads a body far longer than one chunk of ISO-8859-1', () => {
    // Byte 128 follows 127 here, which is invalid UTF-8, so decoding falls back to ISO-8859-1 and
    // crosses two 4096-byte chunk borders.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => i % 256);
    const text = decodeBody(bytes, undefined);
    expect(text).toHaveLength(10_000);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === i % 256)).toBe(true);
  });
});

describe('decodeUtf8Lenient', () => {
  it('replaces bad bytes instead of failing', () => {
    expect(decodeUtf8Lenient(hexBytes('41ff42'))).toBe('A\ufffdB');
  });
});
