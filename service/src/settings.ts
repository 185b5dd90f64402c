import {
  DEVELOPMENT_APPROVAL_KEY,
  DEVELOPMENT_HOST,
  DEVELOPMENT_PORT,
  isLoopbackHost,
} from './development';

export { DEVELOPMENT_APPROVAL_KEY, isLoopbackHost } from './development';

export interface ServiceSettings {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  /** 32 ASCII characters; their UTF-8 bytes are the AES-256 key, not hex-decoded. */
  approvalKey: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  qrTtlSeconds: number;
  recoveryCodeTtlSeconds: number;
  /**
   * Wrong passwords for one number from one client address before that pair is locked out;
   * past as many over all addresses, each further try on the number waits longer.
   */
  loginFailuresPerNumber: number;
  /** The longest wait before a try on a number that keeps being guessed; none is refused. */
  loginDelayMaxSeconds: number;
  /** Wrong passwords from one client address (an IPv6 /64), over all numbers. */
  loginFailuresPerAddress: number;
  /** Recovery codes sent to one number in a day. */
  recoveryCodesPerNumber: number;
  /** The wait before a number's third code of the day; each later one waits twice as long. */
  recoveryCodeGapSeconds: number;
  /** Wrong codes for one number in a day before its recovery closes. */
  wrongCodesPerNumber: number;
  /** How long recovery first closes; each closure within 30 days doubles it. */
  recoveryClosedSeconds: number;
  /** Code requests (known numbers or not) and wrong codes from one client address per window. */
  recoveryTriesPerAddress: number;
  /** How long an address or (number, address) lockout lasts, and the window its count is kept. */
  lockoutSeconds: number;
  /** QR sign-ins kept at once over all clients; past it new ones are refused. */
  maxQrSessions: number;
  /** QR sign-ins kept for one client address; its own oldest go first. */
  qrSessionsPerAddress: number;
  /** Sign-in pages (each a new QR sign-in) one client address may load in a minute. */
  signInPagesPerMinute: number;
  /** Live access tokens, and refresh tokens, of one account; its own oldest go first. */
  tokensPerAccount: number;
  /** Counted keys (addresses, number and address pairs) per limit; past it new ones wait. */
  maxCountedKeys: number;
  /** Open connections from one client address (an IPv6 /64). */
  connectionsPerAddress: number;
  /** Open connections over all clients; past it the client holding the most gives one up. */
  maxConnections: number;
  /** From a connection's accept, and from each answer, until a request head must be complete. */
  headTimeoutSeconds: number;
  /** How long a kept-alive connection may send nothing between requests. */
  idleTimeoutSeconds: number;
  /** Web origins of the app that may call the service from a browser. */
  appOrigins: string[];
  /** Recovery codes the outbox keeps; the oldest go first. */
  maxOutboxEntries: number;
  /** Serves the test API and the outbox off loopback too. */
  exposeTestApi: boolean;
}

/** Where `npm start` and `npm run web` serve the app unless APP_PORT says otherwise. */
const DEFAULT_APP_PORT = 8081;

/** The two names a browser on this machine reaches the app's web build on a port by. */
export const appOriginsOn = (port: number) => [
  `http://127.0.0.1:${port}`,
  `http://localhost:${port}`,
];

export const DEFAULT_SETTINGS: ServiceSettings = {
  host: DEVELOPMENT_HOST,
  port: DEVELOPMENT_PORT,
  approvalKey: DEVELOPMENT_APPROVAL_KEY,
  accessTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  qrTtlSeconds: 300,
  // Longer than the app's two-minute countdown, so a code typed at its end still counts.
  recoveryCodeTtlSeconds: 300,
  loginFailuresPerNumber: 5,
  // Far inside the app's 30 s time limit, so the owner's try is answered while others guess.
  loginDelayMaxSeconds: 5,
  // Far above what a household or an office behind one address gets wrong.
  loginFailuresPerAddress: 1000,
  recoveryCodesPerNumber: 5,
  recoveryCodeGapSeconds: 30,
  wrongCodesPerNumber: 10,
  recoveryClosedSeconds: 24 * 3600,
  recoveryTriesPerAddress: 30,
  lockoutSeconds: 900,
  maxQrSessions: 1000,
  qrSessionsPerAddress: 50,
  signInPagesPerMinute: 60,
  tokensPerAccount: 1000,
  maxCountedKeys: 50_000,
  connectionsPerAddress: 100,
  maxConnections: 1000,
  headTimeoutSeconds: 10,
  idleTimeoutSeconds: 5,
  appOrigins: appOriginsOn(DEFAULT_APP_PORT),
  maxOutboxEntries: 100,
  exposeTestApi: false,
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

// The environment name of each setting, so a refusal names what the user has to change.
const ENV_NAMES = {
  host: 'SERVICE_HOST',
  port: 'SERVICE_PORT',
  approvalKey: 'APPROVAL_KEY',
  accessTokenTtlSeconds: 'ACCESS_TOKEN_TTL_SECONDS',
  refreshTokenTtlSeconds: 'REFRESH_TOKEN_TTL_SECONDS',
  qrTtlSeconds: 'QR_TTL_SECONDS',
  recoveryCodeTtlSeconds: 'RECOVERY_CODE_TTL_SECONDS',
  loginFailuresPerNumber: 'LOGIN_FAILURES_PER_NUMBER',
  loginDelayMaxSeconds: 'LOGIN_DELAY_MAX_SECONDS',
  loginFailuresPerAddress: 'LOGIN_FAILURES_PER_ADDRESS',
  recoveryCodesPerNumber: 'RECOVERY_CODES_PER_NUMBER',
  recoveryCodeGapSeconds: 'RECOVERY_CODE_GAP_SECONDS',
  wrongCodesPerNumber: 'WRONG_CODES_PER_NUMBER',
  recoveryClosedSeconds: 'RECOVERY_CLOSED_SECONDS',
  recoveryTriesPerAddress: 'RECOVERY_TRIES_PER_ADDRESS',
  lockoutSeconds: 'LOCKOUT_SECONDS',
  maxQrSessions: 'MAX_QR_SESSIONS',
  qrSessionsPerAddress: 'QR_SESSIONS_PER_ADDRESS',
  signInPagesPerMinute: 'SIGN_IN_PAGES_PER_MINUTE',
  tokensPerAccount: 'TOKENS_PER_ACCOUNT',
  maxCountedKeys: 'MAX_COUNTED_KEYS',
  connectionsPerAddress: 'CONNECTIONS_PER_ADDRESS',
  maxConnections: 'MAX_CONNECTIONS',
  headTimeoutSeconds: 'HEAD_TIMEOUT_SECONDS',
  idleTimeoutSeconds: 'IDLE_TIMEOUT_SECONDS',
  appOrigins: 'APP_ORIGINS',
  maxOutboxEntries: 'MAX_OUTBOX_ENTRIES',
  exposeTestApi: 'EXPOSE_TEST_API',
} as const satisfies Record<keyof ServiceSettings, string>;

const SECONDS = [
  'accessTokenTtlSeconds',
  'refreshTokenTtlSeconds',
  'qrTtlSeconds',
  'recoveryCodeTtlSeconds',
  'loginDelayMaxSeconds',
  'recoveryCodeGapSeconds',
  'recoveryClosedSeconds',
  'lockoutSeconds',
  'headTimeoutSeconds',
  'idleTimeoutSeconds',
] as const;

const COUNTS = [
  'loginFailuresPerNumber',
  'loginFailuresPerAddress',
  'recoveryCodesPerNumber',
  'wrongCodesPerNumber',
  'recoveryTriesPerAddress',
  'maxQrSessions',
  'qrSessionsPerAddress',
  'signInPagesPerMinute',
  'tokensPerAccount',
  'maxCountedKeys',
  'connectionsPerAddress',
  'maxConnections',
  'maxOutboxEntries',
] as const;

const MAX_SOCKET_TIMEOUT_SECONDS = 3600;

/** Whether the test API and the outbox, which show every recovery code, are served. */
export const servesTestApi = (settings: ServiceSettings) =>
  settings.exposeTestApi || isLoopbackHost(settings.host);

/** Fills in defaults and refuses settings the service cannot run with. */
export function resolveSettings(options: Partial<ServiceSettings> = {}): ServiceSettings {
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...Object.fromEntries(given) };
  const { host, port, approvalKey, exposeTestApi } = settings;
  if (typeof host !== 'string' || host.trim() === '') {
    throw new SettingsError(`${ENV_NAMES.host} must name a host or address`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${ENV_NAMES.port} must be a port number from 0 to 65535`);
  }
  if (typeof approvalKey !== 'string' || !/^[\x00-\x7f]{32}$/.test(approvalKey)) {
    throw new SettingsError(`${ENV_NAMES.approvalKey} must be exactly 32 ASCII characters`);
  }
  for (const name of SECONDS) {
    const seconds = settings[name];
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
      throw new SettingsError(`${ENV_NAMES[name]} must be a positive number of seconds`);
    }
  }
  // Socket timers: past 2^31 ms Node would fire them at once.
  for (const name of ['headTimeoutSeconds', 'idleTimeoutSeconds'] as const) {
    if (settings[name] > MAX_SOCKET_TIMEOUT_SECONDS) {
      throw new SettingsError(
        `${ENV_NAMES[name]} must be at most ${MAX_SOCKET_TIMEOUT_SECONDS} seconds`,
      );
    }
  }
  for (const name of COUNTS) {
    const count = settings[name];
    if (!Number.isInteger(count) || count < 1) {
      throw new SettingsError(`${ENV_NAMES[name]} must be a whole number of at least 1`);
    }
  }
  if (
    !Array.isArray(settings.appOrigins) ||
    !settings.appOrigins.every((origin) => typeof origin === 'string' && isOrigin(origin))
  ) {
    throw new SettingsError(
      `${ENV_NAMES.appOrigins} must be web origins such as http://127.0.0.1:8081, comma-separated`,
    );
  }
  if (typeof exposeTestApi !== 'boolean') {
    throw new SettingsError(`${ENV_NAMES.exposeTestApi} must be on or off`);
  }
  const known = Object.keys(DEFAULT_SETTINGS) as (keyof ServiceSettings)[];
  return Object.fromEntries(
    known.map((name) => [name, settings[name]]),
  ) as unknown as ServiceSettings;
}

/** scheme://host[:port] and nothing else, as a browser sends it in Origin. */
function isOrigin(text: string) {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

/** Reads the settings from the environment; unset or empty variables keep their defaults. */
export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): ServiceSettings {
  const text = (name: keyof ServiceSettings) => {
    const value = env[ENV_NAMES[name]];
    return value === undefined || value === '' ? undefined : value;
  };
  const number = (name: keyof ServiceSettings) => {
    const value = text(name);
    if (value === undefined) return undefined;
    if (!/^\d+$/.test(value)) {
      throw new SettingsError(`${ENV_NAMES[name]} must be a whole number, not "${value}"`);
    }
    return Number(value);
  };
  const onOff = (name: keyof ServiceSettings) => {
    const value = text(name)?.toLowerCase();
    if (value === undefined) return undefined;
    if (value === 'on' || value === '1' || value === 'true') return true;
    if (value === 'off' || value === '0' || value === 'false') return false;
    throw new SettingsError(`${ENV_NAMES[name]} must be on or off, not "${value}"`);
  };
  const numbers = Object.fromEntries(
    [...SECONDS, ...COUNTS, 'port' as const].map((name) => [name, number(name)]),
  );
  // Without a list, the app's web build where `npm start` serves it, on APP_PORT.
  const appPort = env.APP_PORT === undefined || env.APP_PORT === '' ? undefined : env.APP_PORT;
  if (appPort !== undefined && !/^\d{1,5}$/.test(appPort)) {
    throw new SettingsError(`APP_PORT must be a port number, not "${appPort}"`);
  }
  const appOrigins =
    text('appOrigins')
      ?.split(',')
      .map((origin) => origin.trim().replace(/\/$/, '')) ??
    (appPort === undefined ? undefined : appOriginsOn(Number(appPort)));
  return resolveSettings({
    ...numbers,
    appOrigins,
    host: text('host'),
    approvalKey: text('approvalKey'),
    exposeTestApi: onOff('exposeTestApi'),
  });
}

/** Why a start-up failed, in words that say what to change. */
export function startFailureReason(
  error: unknown,
  portHint = 'set SERVICE_PORT to another',
): string {
  if (error instanceof SettingsError) return error.message;
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE') {
    return `a port is in use; ${portHint}`;
  }
  return error instanceof Error ? error.message : String(error);
}
