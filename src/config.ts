/** Settings fixed when the bundle is built; nothing is read at run time. */
export interface Settings {
  /** The service's origin with a trailing "/". */
  readonly serviceBaseUrl: string;
  /** 32 ASCII characters; their UTF-8 bytes are the approval token's AES-256 key. */
  readonly approvalKey: string;
  /** An exchange still running after this long fails. */
  readonly requestTimeoutMs: number;
  /** An answer body longer than this fails the exchange. */
  readonly maxAnswerBytes: number;
}

// The local development service on loopback and its key, which is not a secret: the
// service's own defaults, kept here so the bundle needs nothing of the service's code.
const DEVELOPMENT_SERVICE_URL = 'http://127.0.0.1:8787/';
const DEVELOPMENT_APPROVAL_KEY = '6b656c76616e652d6465762d6b657921';

// Expo inlines EXPO_PUBLIC_ variables only when they are written out as member accesses.
export const settings: Settings = {
  serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_URL ?? DEVELOPMENT_SERVICE_URL,
  approvalKey: process.env.EXPO_PUBLIC_APPROVAL_KEY ?? DEVELOPMENT_APPROVAL_KEY,
  // Shorter only for the browser suite's fault table, whose "never answers" would
  // otherwise cost the full limit per case.
  requestTimeoutMs: Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 30_000),
  maxAnswerBytes: 1024 * 1024,
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]/]*\]|[^/:?#@[\]]+)(:\d{1,5})?(\/[^?#]*)?$/i;

/**
 * Every wrong build-time setting, each message naming its setting; empty when all
 * are right. A release build runs for real users, so it must bring the service's
 * own address and key: the defaults are the development ones.
 */
export function settingsFailures(candidate: Settings, release: boolean): string[] {
  const failures: string[] = [];
  const url = candidate.serviceBaseUrl;
  const address = ADDRESS.exec(url);
  const scheme = address?.[1].toLowerCase();
  const host = address?.[2].toLowerCase() ?? '';
  const loopback = LOOPBACK_HOSTS.has(host);
  if (!address || !(scheme === 'https' || (scheme === 'http' && loopback)) || !url.endsWith('/')) {
    failures.push(
      `EXPO_PUBLIC_SERVICE_URL must be an https:// address ending in "/" (http:// only for ` +
        `127.0.0.1, localhost or [::1]), not "${url}"`,
    );
  } else if (release && loopback) {
    failures.push(
      `EXPO_PUBLIC_SERVICE_URL must be the service's own https:// address in a release ` +
        `build, not the loopback address "${url}"`,
    );
  }
  // The key itself never goes into a message.
  const key = candidate.approvalKey;
  const ascii = [...key].every((character) => character.charCodeAt(0) < 0x80);
  if (key.length !== 32 || !ascii) {
    failures.push(
      `EXPO_PUBLIC_APPROVAL_KEY must be exactly 32 ASCII characters (it has ${key.length}` +
        `${ascii ? '' : ', not all of them ASCII'})`,
    );
  } else if (key === DEVELOPMENT_APPROVAL_KEY && (release || !loopback)) {
    // The development key is public; an unset key reads as it.
    failures.push(
      `EXPO_PUBLIC_APPROVAL_KEY must be set to this service's own key: the development key ` +
        `works only in a development build with a loopback service address`,
    );
  }
  if (!(candidate.requestTimeoutMs > 0) || !(candidate.maxAnswerBytes > 0)) {
    failures.push(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS (the request time limit) and the answer cap must be ' +
        'positive numbers',
    );
  }
  return failures;
}

/** The address of one service endpoint; endpoint paths are constants, so nothing is encoded. */
export function endpointUrl(path: string, base: string = settings.serviceBaseUrl): string {
  return `${base}api/fa/${path}`;
}
