/** Longest service text a toast shows, in characters, the ellipsis included. */
export const MAX_SERVICE_MESSAGE = 200;

// Line breaks and tabs part words, so they become spaces; other controls and the
// embedding, override and isolate characters (which can reorder what the user
// reads) go. The marks LRM, RLM and ALM stay: Persian text needs them.
const SPACING_CONTROLS = /[\t\n\v\f\r\u2028\u2029]+/g;
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
// What shows nothing on its own: blanks, the direction marks, zero-width and other
// format characters, and the Hangul fillers. A body of only these is empty.
const INVISIBLE =
  /[\s\u00ad\u034f\u061c\u115f\u1160\u180e\u200b-\u200f\u2060-\u2064\u206a-\u206f\u3164\ufeff\uffa0]/g;

/**
 * A service's answer body as a toast may show it: plain, short and never empty.
 * An empty or blank body, or a page of markup (a proxy's error page), gives the
 * operation's own text instead.
 */
export function serviceMessage(
  body: string,
  contentType: string | undefined,
  ownText: string,
): string {
  const plain = body.replace(SPACING_CONTROLS, ' ').replace(HIDDEN, '').trim();
  const visible = plain.replace(INVISIBLE, '');
  const isMarkup = /^\s*text\/html\s*(;|$)/i.test(contentType ?? '') || visible.startsWith('<');
  if (visible === '' || isMarkup) return ownText;
  // By code point, so a cut never splits a character in two.
  const characters = Array.from(plain);
  if (characters.length <= MAX_SERVICE_MESSAGE) return plain;
  return `${characters
    .slice(0, MAX_SERVICE_MESSAGE - 1)
    .join('')
    .trimEnd()}…`;
}
