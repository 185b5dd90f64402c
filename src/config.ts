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

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]/]*\]|[^/:?#@[\]]+)(:\d{1,5})?(\/[^?#]*)?$/i;

/** Stops the app at start, naming the setting, when a build-time setting is wrong. */
export function checkSettings(candidate: Settings = settings): void {
  const address = ADDRESS.exec(candidate.serviceBaseUrl);
  const scheme = address?.[1].toLowerCase();
  const host = address?.[2].toLowerCase() ?? '';
  const secure = scheme === 'https' || (scheme === 'http' && LOOPBACK_HOSTS.has(host));
  if (!address || !secure || !candidate.serviceBaseUrl.endsWith('/')) {
    throw new SettingsError(
      `EXPO_PUBLIC_SERVICE_URL must be an https:// address ending in "/" (http:// only for ` +
        `127.0.0.1, localhost or [::1]), not "${candidate.serviceBaseUrl}"`,
    );
  }
  // The development key is public, so a build for any other service must bring its own;
  // an unset key reads as the development one.
  if (!LOOPBACK_HOSTS.has(host) && candidate.approvalKey === DEVELOPMENT_APPROVAL_KEY) {
    throw new SettingsError(
      `EXPO_PUBLIC_APPROVAL_KEY must be set to this service's own key: the development key ` +
        `works only with a loopback service address`,
    );
  }
  // The key itself never goes into the message.
  const key = candidate.approvalKey;
  const ascii = [...key].every((character) => character.charCodeAt(0) < 0x80);
  if (key.length !== 32 || !ascii) {
    throw new SettingsError(
      `EXPO_PUBLIC_APPROVAL_KEY must be exactly 32 ASCII characters (it has ${key.length}` +
        `${ascii ? '' : ', not all of them ASCII'})`,
    );
  }
  if (!(candidate.requestTimeoutMs > 0) || !(candidate.maxAnswerBytes > 0)) {
    throw new SettingsError(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS (the request time limit) and the answer cap must be ' +
        'positive numbers',
    );
  }
}

/** The message of a wrong build-time setting, or undefined when all are right. */
export function settingsFailure(candidate: Settings = settings): string | undefined {
  try {
    checkSettings(candidate);
    return undefined;
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

/** The address of one service endpoint; endpoint paths are constants, so nothing is encoded. */
export function endpointUrl(path: string, base: string = settings.serviceBaseUrl): string {
  return `${base}api/fa/${path}`;
}
