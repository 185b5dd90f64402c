export type Charset = 'utf-8' | 'utf-16le' | 'utf-16be' | 'iso-8859-1' | 'us-ascii';

// The names browsers know for the Unicode charsets, and the registered names and
// aliases of the one-byte ones, lower case. A Map, so that a name like
// "constructor" finds nothing rather than a member every object has.
const CHARSET_NAMES = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    csutf8: 'utf-8',
    'unicode-1-1-utf-8': 'utf-8',
    unicode11utf8: 'utf-8',
    unicode20utf8: 'utf-8',
    'x-unicode20utf8': 'utf-8',
    'utf-16le': 'utf-16le',
    'utf-16': 'utf-16le',
    csunicode: 'utf-16le',
    'iso-10646-ucs-2': 'utf-16le',
    'ucs-2': 'utf-16le',
    unicode: 'utf-16le',
    unicodefeff: 'utf-16le',
    'utf-16be': 'utf-16be',
    unicodefffe: 'utf-16be',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso-8859-1': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    'iso646-us': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  } satisfies Record<string, Charset>),
);

const HTTP_BLANKS = ' \t\n\r';
const isBlank = (ch: string | undefined) => ch !== undefined && HTTP_BLANKS.includes(ch);

/**
 * A quoted parameter value from its opening quote: backslash escapes taken
 * literally, and a value whose closing quote is missing runs to the end, as
 * browsers read it. Returns the value and where reading stopped.
 */
function quotedValue(text: string, start: number): [string, number] {
  let value = '';
  let at = start + 1;
  while (at < text.length) {
    const ch = text[at];
    if (ch === '"') return [value, at + 1];
    if (ch === '\\' && at + 1 < text.length) at += 1;
    value += text[at];
    at += 1;
  }
  return [value, at];
}

/**
 * The "charset" parameter of a Content-Type value, unquoted, or undefined. Read
 * as browsers read media types: the first "charset" counts, a semicolon inside
 * quotes parts nothing.
 */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  let at = contentType.indexOf(';');
  if (at < 0) return undefined;
  while (at < contentType.length) {
    at += 1;
    while (isBlank(contentType[at])) at += 1;
    let name = '';
    while (at < contentType.length && contentType[at] !== ';' && contentType[at] !== '=') {
      name += contentType[at];
      at += 1;
    }
    if (contentType[at] !== '=') continue;
    at += 1;
    let value: string;
    if (contentType[at] === '"') {
      [value, at] = quotedValue(contentType, at);
      // Whatever follows the closing quote up to the next parameter is dropped.
      while (at < contentType.length && contentType[at] !== ';') at += 1;
    } else {
      const end = contentType.indexOf(';', at);
      value = contentType.slice(at, end < 0 ? undefined : end).replace(/[ \t\n\r]+$/, '');
      at = end < 0 ? contentType.length : end;
      if (value === '') continue;
    }
    if (name.toLowerCase() === 'charset') return value;
  }
  return undefined;
}

/**
 * The charset the body is read with: a named one when it is known, anything
 * else named reads as ISO-8859-1. Undefined when the answer names none.
 */
export function charsetOf(contentType: string | undefined): Charset | undefined {
  const name = charsetParameter(contentType)?.replace(/^[ \t\n\r\f]+|[ \t\n\r\f]+$/g, '');
  if (name === undefined || name === '') return undefined;
  return CHARSET_NAMES.get(name.toLowerCase()) ?? 'iso-8859-1';
}

// TextDecoder's "latin1" is windows-1252, so the one-byte charsets are mapped here.
const CHUNK = 4096;

function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  let text = '';
  for (let start = 0; start < units.length; start += CHUNK) {
    text += String.fromCharCode(...units.subarray(start, start + CHUNK));
  }
  return text;
}

function latin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new TypeError(`Byte ${bad} of the answer is not US-ASCII`);
  return latin1(bytes);
}

// The decoder drops a leading byte order mark itself.
function strictUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** UTF-16 by hand: not every phone's TextDecoder knows it. Odd lengths and lone surrogates fail. */
function strictUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new TypeError('The answer ends inside a UTF-16 code unit');
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i += 1) {
    const [low, high] = littleEndian
      ? [bytes[2 * i], bytes[2 * i + 1]]
      : [bytes[2 * i + 1], bytes[2 * i]];
    units[i] = (high << 8) | low;
  }
  for (let i = 0; i < units.length; i += 1) {
    const unit = units[i];
    if (unit >= 0xdc00 && unit <= 0xdfff) throw new TypeError(`Unit ${i} is a lone surrogate`);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = units[i + 1];
      if (next === undefined || next < 0xdc00 || next > 0xdfff) {
        throw new TypeError(`Unit ${i} is a lone surrogate`);
      }
      i += 1;
    }
  }
  return fromCodeUnits(units);
}

type Unicode = 'utf-8' | 'utf-16le' | 'utf-16be';

/** A byte order mark names the Unicode charset whatever the label says, as in browsers. */
function unicodeText(bytes: Uint8Array, labelled: Unicode): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return strictUtf16(bytes.subarray(2), false);
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return strictUtf16(bytes.subarray(2), true);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return strictUtf8(bytes);
  if (labelled === 'utf-8') return strictUtf8(bytes);
  return strictUtf16(bytes, labelled === 'utf-16le');
}

/**
 * An answer's body text by the charset of its Content-Type. Without one, JSON
 * and other text alike are UTF-8 (or UTF-16 after its byte order mark) when
 * the bytes are valid, else ISO-8859-1. Throws when the bytes are not valid
 * in the Unicode charset or US-ASCII named.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'iso-8859-1') return latin1(bytes);
  if (charset === 'us-ascii') return ascii(bytes);
  if (charset !== undefined) return unicodeText(bytes, charset);
  try {
    return unicodeText(bytes, 'utf-8');
  } catch {
    return latin1(bytes);
  }
}

/** UTF-8 with replacement characters for bad bytes; never throws. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
