/*
 * Checks how a service's answer body becomes toast text. The first table covers which bodies are
 * cleaned and shown and which give way to the operation's own text; the second covers the length
 * cut. Rows compare the whole returned string, so one lost or extra character fails.
 */
import { MAX_SERVICE_MESSAGE, serviceMessage } from './serviceMessage';

const OWN = 'The approval was refused';

describe('serviceMessage', () => {
  // Columns are the case name, the body, the content type and the text shown. With an undefined
  // content type `serviceMessage` tests an empty string, so only the body itself can then mark the
  // answer as markup.
  it.each<[string, string, string | undefined, string]>([
    ['plain text as it is', 'Code expired', 'text/plain', 'Code expired'],
    ['Persian text with its marks', 'کد\u200f منقضی شد', undefined, 'کد\u200f منقضی شد'],
    ['an empty body as the own text', '', 'text/plain', OWN],
    ['a blank body as the own text', ' \t\r\n ', undefined, OWN],
    ['only controls as the own text', '\u0000\u001b\u202e', undefined, OWN],
    ['only a zero-width space as the own text', '\u200b', 'text/plain', OWN],
    ['only direction marks as the own text', '\u200e\u200f\u061c', undefined, OWN],
    [
      'only other invisible characters as the own text',
      '\u00a0\u3000\ufeff\u200c\u200d\u2060\u00ad\u3164',
      undefined,
      OWN,
    ],
    ['markup behind a zero-width space as the own text', '\u200b<html>', undefined, OWN],
    ['a joiner inside a Persian word kept', 'می\u200cشود', undefined, 'می\u200cشود'],
    ['an HTML answer as the own text', 'Bad Gateway', 'text/html; charset=utf-8', OWN],
    ['HTML in capitals as the own text', 'Bad Gateway', 'TEXT/HTML', OWN],
    ['markup under another type as the own text', '\n  <html><h1>502</h1>', 'text/plain', OWN],
    ['a "<" further on as text', 'a < b', 'text/plain', 'a < b'],
    ['line breaks and tabs as single spaces', 'one\r\ntwo\t\tthree', undefined, 'one two three'],
    ['other controls and C1 removed', 'a\u0000b\u0007c\u007fd\u0085e\u009ff', undefined, 'abcdef'],
    ['overrides and isolates removed', '\u202ebad\u202c \u2066x\u2069', undefined, 'bad x'],
    ['replacement characters kept', 'bad \ufffd byte', undefined, 'bad \ufffd byte'],
  ])('shows %s', (_case, body, contentType, shown) => {
    expect(serviceMessage(body, contentType, OWN)).toBe(shown);
  });

  // With the limit at 200, a longer body keeps at most 199 characters plus the ellipsis. In the
  // last row the 199th character is the space, which is trimmed, so 198 letters and the ellipsis
  // remain.
  it.each([
    ['exactly the limit', 'a'.repeat(MAX_SERVICE_MESSAGE), 'a'.repeat(MAX_SERVICE_MESSAGE)],
    ['one past the limit', 'a'.repeat(MAX_SERVICE_MESSAGE + 1), `${'a'.repeat(199)}…`],
    // Cut between characters, never between the halves of one.
    ['emoji past the limit', '😀'.repeat(300), `${'😀'.repeat(199)}…`],
    ['a cut after a space', `${'a'.repeat(198)} ${'b'.repeat(50)}`, `${'a'.repeat(198)}…`],
  ])('cuts a long body: %s', (_case, body, shown) => {
    const message = serviceMessage(body, 'text/plain', OWN);
    expect(message).toBe(shown);
    // Counted by code point: 199 emoji and the ellipsis are 200 characters, while `length` would
    // give 399.
    expect(Array.from(message).length).toBeLessThanOrEqual(MAX_SERVICE_MESSAGE);
  });
});
