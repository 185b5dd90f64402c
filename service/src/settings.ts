export interface ServiceSettings {
  host: string;
  /** 0 asks the system for a free port. */
  port: number;
  /** 32 ASCII characters; their UTF-8 bytes are the AES-256 key, not hex-decoded. */
  approvalKey: string;
  accessTokenTtlSeconds: number;
  qrTtlSeconds: number;
}

/** Shared with the app's development build; it protects nothing. */
export const DEVELOPMENT_APPROVAL_KEY = '6b656c76616e652d6465762d6b657921';

export const DEFAULT_SETTINGS: ServiceSettings = {
  host: '127.0.0.1',
  port: 8787,
  approvalKey: DEVELOPMENT_APPROVAL_KEY,
  accessTokenTtlSeconds: 3600,
  qrTtlSeconds: 300,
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
  qrTtlSeconds: 'QR_TTL_SECONDS',
} as const satisfies Record<keyof ServiceSettings, string>;

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** Fills in defaults and refuses settings the service cannot run with. */
export function resolveSettings(options: Partial<ServiceSettings> = {}): ServiceSettings {
  const given = Object.entries(options).filter(([, value]) => value !== undefined);
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, ...Object.fromEntries(given) };
  const { host, port, approvalKey, accessTokenTtlSeconds, qrTtlSeconds } = settings;
  if (typeof host !== 'string' || host.trim() === '') {
    throw new SettingsError(`${ENV_NAMES.host} must name a host or address`);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`${ENV_NAMES.port} must be a port number from 0 to 65535`);
  }
  if (typeof approvalKey !== 'string' || !/^[\x00-\x7f]{32}$/.test(approvalKey)) {
    throw new SettingsError(`${ENV_NAMES.approvalKey} must be exactly 32 ASCII characters`);
  }
  for (const name of ['accessTokenTtlSeconds', 'qrTtlSeconds'] as const) {
    const seconds = settings[name];
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
      throw new SettingsError(`${ENV_NAMES[name]} must be a positive number of seconds`);
    }
  }
  return { host, port, approvalKey, accessTokenTtlSeconds, qrTtlSeconds };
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
  return resolveSettings({
    host: text('host'),
    port: number('port'),
    approvalKey: text('approvalKey'),
    accessTokenTtlSeconds: number('accessTokenTtlSeconds'),
    qrTtlSeconds: number('qrTtlSeconds'),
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
