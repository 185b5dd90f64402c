import { DEVELOPMENT_APPROVAL_KEY, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('keeps the development defaults for unset and empty variables', () => {
    expect(settingsFromEnv({ SERVICE_PORT: '' })).toEqual({
      host: '127.0.0.1',
      port: 8787,
      approvalKey: DEVELOPMENT_APPROVAL_KEY,
      accessTokenTtlSeconds: 3600,
      qrTtlSeconds: 300,
    });
  });

  it('reads every setting', () => {
    const env = {
      SERVICE_HOST: '::1',
      SERVICE_PORT: '0',
      APPROVAL_KEY: 'A'.repeat(32),
      ACCESS_TOKEN_TTL_SECONDS: '5',
      QR_TTL_SECONDS: '20',
    };

    expect(settingsFromEnv(env)).toEqual({
      host: '::1',
      port: 0,
      approvalKey: 'A'.repeat(32),
      accessTokenTtlSeconds: 5,
      qrTtlSeconds: 20,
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
