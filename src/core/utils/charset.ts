export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case. A Map, so that a name like
// "constructor" finds nothing rather than a member every object has.
const CHARSET_NAMES = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    csutf8: 'utf-8',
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

/** The "charset" parameter of a Content-Type value, unquoted, or undefined. */
export function charsetParameter(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(equals + 1).trim();
    return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
      ? value.slice(1, -1)
      : value;
  }
  return undefined;
}

/**
 * The charset the body is read with: a named one when it is known, anything
 * else named reads as ISO-8859-1. Undefined when the answer names none.
 */
export function charsetOf(contentType: string | undefined): Charset | undefined {
  const name = charsetParameter(contentType);
  if (name === undefined || name.trim() === '') return undefined;
  return CHARSET_NAMES.get(name.toLowerCase()) ?? 'iso-8859-1';
}

// JSON is UTF-8 by its own standard, which defines no charset parameter for it.
function isJson(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || /^[^/\s]+\/[^/\s]+\+json$/.test(mediaType);
}

// TextDecoder's "latin1" is windows-1252, so the one-byte charsets are mapped here.
const CHUNK = 4096;

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new TypeError(`Byte ${bad} of the answer is not US-ASCII`);
  return latin1(bytes);
}

function strictUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const DECODERS: Record<Charset, (bytes: Uint8Array) => string> = {
  'utf-8': strictUtf8,
  'iso-8859-1': latin1,
  'us-ascii': ascii,
};

/**
 * An answer's body text by the charset of its Content-Type. Without one, JSON
 * is UTF-8, and other text is UTF-8 when its bytes are valid UTF-8, else
 * ISO-8859-1. Throws when the bytes are not valid UTF-8 or US-ASCII where
 * those are the charset.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) return DECODERS[charset](bytes);
  if (isJson(contentType)) return strictUtf8(bytes);
  try {
    return strictUtf8(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** UTF-8 with replacement characters for bad bytes; never throws. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
