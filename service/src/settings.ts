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
  /** Wrong passwords (and sign-ins still being checked) before a number is locked out. */
  loginFailuresPerNumber: number;
  /** The same for one client address, over all numbers. */
  loginFailuresPerAddress: number;
  /** Recovery codes sent to one number before it must wait. */
  recoveryCodesPerNumber: number;
  /** How long a lockout lasts, and the window the counts above are kept for. */
  lockoutSeconds: number;
  /** QR sign-ins kept at once; the oldest go first. */
  maxQrSessions: number;
  /** Access tokens, and refresh tokens, kept at once; the oldest go first. */
  maxTokens: number;
  /** Recovery codes the outbox keeps; the oldest go first. */
  maxOutboxEntries: number;
  /** Serves the test API and the outbox off loopback too. */
  exposeTestApi: boolean;
}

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
  loginFailuresPerAddress: 50,
  recoveryCodesPerNumber: 5,
  lockoutSeconds: 900,
  maxQrSessions: 1000,
  maxTokens: 10_000,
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
  loginFailuresPerAddress: 'LOGIN_FAILURES_PER_ADDRESS',
  recoveryCodesPerNumber: 'RECOVERY_CODES_PER_NUMBER',
  lockoutSeconds: 'LOCKOUT_SECONDS',
  maxQrSessions: 'MAX_QR_SESSIONS',
  maxTokens: 'MAX_TOKENS',
  maxOutboxEntries: 'MAX_OUTBOX_ENTRIES',
  exposeTestApi: 'EXPOSE_TEST_API',
} as const satisfies Record<keyof ServiceSettings, string>;

const SECONDS = [
  'accessTokenTtlSeconds',
  'refreshTokenTtlSeconds',
  'qrTtlSeconds',
  'recoveryCodeTtlSeconds',
  'lockoutSeconds',
] as const;

const COUNTS = [
  'loginFailuresPerNumber',
  'loginFailuresPerAddress',
  'recoveryCodesPerNumber',
  'maxQrSessions',
  'maxTokens',
  'maxOutboxEntries',
] as const;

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
  for (const name of COUNTS) {
    const count = settings[name];
    if (!Number.isInteger(count) || count < 1) {
      throw new SettingsError(`${ENV_NAMES[name]} must be a whole number of at least 1`);
    }
  }
  if (typeof exposeTestApi !== 'boolean') {
    throw new SettingsError(`${ENV_NAMES.exposeTestApi} must be on or off`);
  }
  const known = Object.keys(DEFAULT_SETTINGS) as (keyof ServiceSettings)[];
  return Object.fromEntries(
    known.map((name) => [name, settings[name]]),
  ) as unknown as ServiceSettings;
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
  return resolveSettings({
    ...numbers,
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
