// @ts-check
// The rule for the build-time settings, one for the app's start check (src/config.ts)
// and for app.config.ts, which refuses a release configuration before it is built.
// Plain JavaScript checked by TypeScript and free of imports: Expo's config loader
// hands this file to Node as it stands, on whatever Node runs the build tool.

/**
 * Settings fixed when the bundle is built; nothing is read at run time.
 * - serviceBaseUrl: the service's origin with a trailing "/";
 * - approvalKey: 32 ASCII characters, whose UTF-8 bytes are the approval token's
 *   AES-256 key;
 * - requestTimeoutMs: an exchange still running after this long fails;
 * - maxAnswerBytes: an answer body longer than this fails the exchange.
 * @typedef {{
 *   readonly serviceBaseUrl: string,
 *   readonly approvalKey: string,
 *   readonly requestTimeoutMs: number,
 *   readonly maxAnswerBytes: number,
 * }} Settings
 */

/**
 * The build-time variables as the environment gives them: unset is undefined.
 * @typedef {{
 *   EXPO_PUBLIC_SERVICE_URL?: string,
 *   EXPO_PUBLIC_APPROVAL_KEY?: string,
 *   EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string,
 * }} SettingValues
 */

// The local development service on loopback and its key, which is not a secret: the
// service's own defaults, kept here so the bundle needs nothing of the service's code.
const DEVELOPMENT_SERVICE_URL = 'http://127.0.0.1:8787/';
const DEVELOPMENT_APPROVAL_KEY = '6b656c76616e652d6465762d6b657921';
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** The bounds of the request time limit, in milliseconds. */
export const REQUEST_TIMEOUT_BOUNDS_MS = Object.freeze({ min: 1_000, max: 120_000 });

/**
 * The settings the variables make, with the development defaults for unset ones.
 * @param {SettingValues} values
 * @returns {Settings}
 */
export function settingsFrom(values) {
  return {
    serviceBaseUrl: values.EXPO_PUBLIC_SERVICE_URL ?? DEVELOPMENT_SERVICE_URL,
    approvalKey: values.EXPO_PUBLIC_APPROVAL_KEY ?? DEVELOPMENT_APPROVAL_KEY,
    // Shorter only for the browser suite's fault table, whose "never answers" would
    // otherwise cost the full limit per case.
    requestTimeoutMs: Number(values.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || DEFAULT_REQUEST_TIMEOUT_MS),
    maxAnswerBytes: 1024 * 1024,
  };
}

// The spellings a development build takes with http://, as written by hand.
const DEVELOPMENT_HTTP_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
// Only plain spellings pass: a host of letters, digits, "-" and "." or a bracketed
// IPv6 literal. Percent escapes, other characters and user information, which
// address parsers rewrite each their own way, make the address wrong.
const ADDRESS =
  /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?(\/[^?#\s\\]*)?$/i;

/**
 * Whether the host (lower case, IPv6 in brackets) is the machine the app runs on,
 * in any spelling a network stack reads as such: every name under "localhost",
 * 127.0.0.0/8 and 0.0.0.0/8 in the short, integer, octal and hexadecimal forms of
 * IPv4, ::1 and :: however written, and the IPv4-mapped or -compatible forms of
 * those. Undefined when the host is no valid host at all.
 * @param {string} host
 * @returns {boolean | undefined}
 */
export function isOwnMachineHost(host) {
  if (host.startsWith('[')) {
    const pieces = ipv6Pieces(host.slice(1, -1));
    if (!pieces) return undefined;
    const [a, b, c, d, e, f, g, h] = pieces;
    if (a || b || c || d || e) return false;
    if (f === 0 && g === 0) return h <= 1; // :: and ::1
    // ::ffff:a.b.c.d, and the older ::a.b.c.d
    return (f === 0xffff || f === 0) && isOwnMachineIpv4(g * 0x10000 + h);
  }
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  const labels = name.split('.');
  if (labels.some((label) => label === '')) return undefined;
  if (endsInNumber(labels)) {
    const ipv4 = ipv4Number(labels);
    return ipv4 === undefined ? undefined : isOwnMachineIpv4(ipv4);
  }
  return labels[labels.length - 1] === 'localhost';
}

/** @param {number} ipv4 */
function isOwnMachineIpv4(ipv4) {
  const first = Math.floor(ipv4 / 0x1000000);
  return first === 127 || first === 0;
}

/**
 * A host whose last label is a number is an IPv4 address, or no valid host at all.
 * @param {string[]} labels
 */
function endsInNumber(labels) {
  const last = labels[labels.length - 1];
  return /^\d+$/.test(last) || /^0x[0-9a-f]*$/.test(last);
}

/**
 * Each label decimal, octal (a leading 0) or hexadecimal (0x); the last one fills
 * the bytes the others leave, so 127.1 and 2130706433 are 127.0.0.1.
 * @param {string[]} labels
 * @returns {number | undefined}
 */
function ipv4Number(labels) {
  if (labels.length > 4) return undefined;
  const numbers = labels.map((label) => {
    if (/^0x[0-9a-f]*$/.test(label)) return label.length === 2 ? 0 : parseInt(label.slice(2), 16);
    if (/^0[0-7]+$/.test(label)) return parseInt(label.slice(1), 8);
    return /^(0|[1-9]\d*)$/.test(label) ? Number(label) : Number.NaN;
  });
  const last = /** @type {number} */ (numbers.pop());
  if (Number.isNaN(last) || numbers.some((part) => Number.isNaN(part) || part > 255)) {
    return undefined;
  }
  if (last >= 256 ** (4 - numbers.length)) return undefined;
  return numbers.reduce((sum, part, index) => sum + part * 256 ** (3 - index), last);
}

/**
 * The eight 16-bit pieces of an IPv6 literal: at most one "::", and an IPv4 tail
 * in dotted decimal in place of the last two pieces.
 * @param {string} literal
 * @returns {number[] | undefined}
 */
function ipv6Pieces(literal) {
  const halves = literal.split('::');
  if (halves.length > 2) return undefined;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const last = groups[groups.length - 1];
  /** @type {number[]} */
  let tail = [];
  if (last.length > 0 && last[last.length - 1].includes('.')) {
    const octets = /** @type {string} */ (last.pop()).split('.');
    if (octets.length !== 4 || !octets.every((octet) => /^(0|[1-9]\d{0,2})$/.test(octet))) {
      return undefined;
    }
    const bytes = octets.map(Number);
    if (bytes.some((byte) => byte > 255)) return undefined;
    tail = [bytes[0] * 256 + bytes[1], bytes[2] * 256 + bytes[3]];
  }
  if (!groups.flat().every((group) => /^[0-9a-f]{1,4}$/.test(group))) return undefined;
  const [head, rest = []] = groups.map((group) => group.map((piece) => parseInt(piece, 16)));
  const written = head.length + rest.length + tail.length;
  if (halves.length === 1) return written === 8 ? [...head, ...tail] : undefined;
  if (written > 7) return undefined;
  return [...head, ...Array(8 - written).fill(0), ...rest, ...tail];
}

/**
 * Every wrong build-time setting, each message naming its setting; empty when all
 * are right. A release build runs for real users, so it must bring the service's
 * own https:// address and key: the defaults are the development ones.
 * @param {Settings} candidate
 * @param {boolean} release
 * @returns {string[]}
 */
export function settingsFailures(candidate, release) {
  /** @type {string[]} */
  const failures = [];
  const url = candidate.serviceBaseUrl;
  const address = ADDRESS.exec(url);
  const scheme = address?.[1].toLowerCase();
  const host = address?.[2].toLowerCase() ?? '';
  const port = Number(address?.[3] ?? 0);
  const ownMachine = address ? isOwnMachineHost(host) : undefined;
  const wellFormed =
    ownMachine !== undefined && port <= 65_535 && (scheme === 'https' || scheme === 'http');
  if (!wellFormed || !url.endsWith('/')) {
    failures.push(httpsMessage(url));
  } else if (release && ownMachine) {
    failures.push(
      `EXPO_PUBLIC_SERVICE_URL must be the service's own https:// address in a release ` +
        `build, not the loopback address "${url}"`,
    );
  } else if (scheme === 'http' && (release || !DEVELOPMENT_HTTP_HOSTS.has(host))) {
    failures.push(httpsMessage(url));
  }
  // The key itself never goes into a message.
  const key = candidate.approvalKey;
  const ascii = [...key].every((character) => character.charCodeAt(0) < 0x80);
  if (key.length !== 32 || !ascii) {
    failures.push(
      `EXPO_PUBLIC_APPROVAL_KEY must be exactly 32 ASCII characters (it has ${key.length}` +
        `${ascii ? '' : ', not all of them ASCII'})`,
    );
  } else if (key === DEVELOPMENT_APPROVAL_KEY && (release || !ownMachine)) {
    // The development key is public; an unset key reads as it.
    failures.push(
      `EXPO_PUBLIC_APPROVAL_KEY must be set to this service's own key: the development key ` +
        `works only in a development build with a loopback service address`,
    );
  }
  const { min, max } = REQUEST_TIMEOUT_BOUNDS_MS;
  const timeout = candidate.requestTimeoutMs;
  // Longer leaves a user on the spinner for nothing (and a timer past 2^31 - 1 ms
  // fires at once); shorter fails answers that are merely slow.
  if (!(timeout >= min && timeout <= max)) {
    failures.push(
      `EXPO_PUBLIC_REQUEST_TIMEOUT_MS (the request time limit) must be between ${min} and ` +
        `${max} milliseconds (it is ${timeout})`,
    );
  }
  if (!(candidate.maxAnswerBytes > 0)) {
    failures.push('The answer cap must be a positive number of bytes');
  }
  return failures;
}

/** @param {string} url */
function httpsMessage(url) {
  return (
    `EXPO_PUBLIC_SERVICE_URL must be an https:// address ending in "/" (http:// only for ` +
    `127.0.0.1, localhost or [::1] in a development build), not "${url}"`
  );
}
