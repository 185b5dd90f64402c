/*
 * Checks how environment variables turn into settings. Each test hands settingsFromEnv a plain
 * object, so process.env is neither read nor changed. EVERY_SETTING serves two tests: one uses
 * only its names, with empty values, and the other its values.
 */
import { DEFAULT_SETTINGS, isLoopbackHost, settingsFromEnv } from './settings';

/** Every variable the service reads, each with a value other than its default. */
const EVERY_SETTING = {
  SERVICE_HOST: '::1',
  SERVICE_PORT: '0',
  APPROVAL_KEY: 'A'.repeat(32),
  ACCESS_TOKEN_TTL_SECONDS: '5',
  REFRESH_TOKEN_TTL_SECONDS: '50',
  QR_TTL_SECONDS: '20',
  RECOVERY_CODE_TTL_SECONDS: '30',
  LOGIN_FAILURES_PER_NUMBER: '2',
  LOGIN_DELAY_MAX_SECONDS: '11',
  LOGIN_FAILURES_PER_ADDRESS: '3',
  RECOVERY_CODES_PER_NUMBER: '4',
  RECOVERY_CODE_GAP_SECONDS: '12',
  WRONG_CODES_PER_NUMBER: '13',
  RECOVERY_CLOSED_SECONDS: '14',
  RECOVERY_TRIES_PER_ADDRESS: '15',
  LOCKOUT_SECONDS: '60',
  MAX_QR_SESSIONS: '7',
  QR_SESSIONS_PER_ADDRESS: '16',
  SIGN_IN_PAGES_PER_MINUTE: '20',
  TOKENS_PER_ACCOUNT: '8',
  MAX_COUNTED_KEYS: '17',
  CONNECTIONS_PER_ADDRESS: '18',
  MAX_CONNECTIONS: '19',
  HEAD_TIMEOUT_SECONDS: '21',
  IDLE_TIMEOUT_SECONDS: '22',
  APP_ORIGINS: 'http://127.0.0.1:3000, https://app.example/',
  MAX_OUTBOX_ENTRIES: '9',
  EXPOSE_TEST_API: 'on',
};

describe('settingsFromEnv', () => {
  it('keeps the defaults for unset and empty variables, on loopback without the test API', () => {
    // APP_PORT is added by hand because it is no setting of its own: it only feeds appOrigins.
    const empty = Object.fromEntries(
      [...Object.keys(EVERY_SETTING), 'APP_PORT'].map((name) => [name, '']),
    );
    expect(settingsFromEnv(empty)).toEqual(DEFAULT_SETTINGS);
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    // Pins the defaults themselves: comparing with DEFAULT_SETTINGS would still pass if these two
    // changed.
    expect(isLoopbackHost(DEFAULT_SETTINGS.host)).toBe(true);
    expect(DEFAULT_SETTINGS.exposeTestApi).toBe(false);
  });

  it('reads every setting', () => {
    expect(settingsFromEnv(EVERY_SETTING)).toEqual({
      host: '::1',
      port: 0,
      approvalKey: 'A'.repeat(32),
      accessTokenTtlSeconds: 5,
      refreshTokenTtlSeconds: 50,
      qrTtlSeconds: 20,
      recoveryCodeTtlSeconds: 30,
      loginFailuresPerNumber: 2,
      loginDelayMaxSeconds: 11,
      loginFailuresPerAddress: 3,
      recoveryCodesPerNumber: 4,
      recoveryCodeGapSeconds: 12,
      wrongCodesPerNumber: 13,
      recoveryClosedSeconds: 14,
      recoveryTriesPerAddress: 15,
      lockoutSeconds: 60,
      maxQrSessions: 7,
      qrSessionsPerAddress: 16,
      signInPagesPerMinute: 20,
      tokensPerAccount: 8,
      maxCountedKeys: 17,
      connectionsPerAddress: 18,
      maxConnections: 19,
      headTimeoutSeconds: 21,
      idleTimeoutSeconds: 22,
      appOrigins: ['http://127.0.0.1:3000', 'https://app.example'],
      maxOutboxEntries: 9,
      exposeTestApi: true,
    });
  });

  it.each([
    ['APPROVAL_KEY', 'k'.repeat(31)],
    ['APPROVAL_KEY', 'k'.repeat(33)],
    ['APPROVAL_KEY', `${'k'.repeat(31)}é`],
    ['SERVICE_PORT', 'http'],
    ['SERVICE_PORT', '65536'],
    ['ACCESS_TOKEN_TTL_SECONDS', '0'],
    ['ACCESS_TOKEN_TTL_SECONDS', '-5'],
    ['QR_TTL_SECONDS', '1.5'],
    ['RECOVERY_CODE_TTL_SECONDS', '0'],
    ['LOGIN_FAILURES_PER_NUMBER', '0'],
    ['MAX_QR_SESSIONS', 'many'],
    ['HEAD_TIMEOUT_SECONDS', '0'],
    ['IDLE_TIMEOUT_SECONDS', '3000000'],
    ['APP_ORIGINS', 'http://127.0.0.1:3000/app'],
    ['APP_ORIGINS', 'localhost:3000'],
    ['APP_PORT', 'eighty'],
    ['EXPOSE_TEST_API', 'yes please'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // A string given to toThrow has to occur in the message. Some values, such as "1.5", fail the
    // digits check; others, such as "65536", parse and are refused by resolveSettings.
    // "localhost:3000" parses as a URL whose scheme is "localhost:", so its origin is not the text
    // itself.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it("takes the app's origins from APP_PORT when APP_ORIGINS is unset", () => {
    // Both names are expected because a browser treats them as two different origins.
    expect(settingsFromEnv({ APP_PORT: '19006' }).appOrigins).toEqual([
      'http://127.0.0.1:19006',
      'http://localhost:19006',
    ]);
  });

  it('does not repeat a refused key in its message', () => {
    // Twenty characters, so the length check refuses it.
    const key = 'secret-but-too-short';

    // The matcher is applied to the thrown error, so the test also fails when nothing is thrown.
    expect(() => settingsFromEnv({ APPROVAL_KEY: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});
