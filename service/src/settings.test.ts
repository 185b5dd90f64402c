import { DEVELOPMENT_APPROVAL_KEY, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('keeps the development defaults for unset and empty variables', () => {
    expect(settingsFromEnv({ SERVICE_PORT: '' })).toEqual({
      host: '127.0.0.1',
      port: 8787,
      approvalKey: DEVELOPMENT_APPROVAL_KEY,
      accessTokenTtlSeconds: 3600,
      refreshTokenTtlSeconds: 2_592_000,
      qrTtlSeconds: 300,
      recoveryCodeTtlSeconds: 300,
      loginFailuresPerNumber: 5,
      loginFailuresPerAddress: 50,
      recoveryCodesPerNumber: 5,
      lockoutSeconds: 900,
      maxQrSessions: 1000,
      maxTokens: 10_000,
      maxOutboxEntries: 100,
      exposeTestApi: false,
    });
  });

  it('reads every setting', () => {
    const env = {
      SERVICE_HOST: '::1',
      SERVICE_PORT: '0',
      APPROVAL_KEY: 'A'.repeat(32),
      ACCESS_TOKEN_TTL_SECONDS: '5',
      REFRESH_TOKEN_TTL_SECONDS: '50',
      QR_TTL_SECONDS: '20',
      RECOVERY_CODE_TTL_SECONDS: '30',
      LOGIN_FAILURES_PER_NUMBER: '2',
      LOGIN_FAILURES_PER_ADDRESS: '3',
      RECOVERY_CODES_PER_NUMBER: '4',
      LOCKOUT_SECONDS: '60',
      MAX_QR_SESSIONS: '7',
      MAX_TOKENS: '8',
      MAX_OUTBOX_ENTRIES: '9',
      EXPOSE_TEST_API: 'on',
    };

    expect(settingsFromEnv(env)).toEqual({
      host: '::1',
      port: 0,
      approvalKey: 'A'.repeat(32),
      accessTokenTtlSeconds: 5,
      refreshTokenTtlSeconds: 50,
      qrTtlSeconds: 20,
      recoveryCodeTtlSeconds: 30,
      loginFailuresPerNumber: 2,
      loginFailuresPerAddress: 3,
      recoveryCodesPerNumber: 4,
      lockoutSeconds: 60,
      maxQrSessions: 7,
      maxTokens: 8,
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
    ['EXPOSE_TEST_API', 'yes please'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('does not repeat a refused key in its message', () => {
    const key = 'secret-but-too-short';

    expect(() => settingsFromEnv({ APPROVAL_KEY: key })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});
