import { checkSettings, endpointUrl, settings, SettingsError, type Settings } from './config';
import { DEVELOPMENT_APPROVAL_KEY, DEVELOPMENT_SERVICE_URL } from '../service/src/development';

const valid: Settings = {
  serviceBaseUrl: 'https://accounts.example/',
  approvalKey: '0123456789abcdef0123456789abcdef',
  requestTimeoutMs: 30_000,
  maxAnswerBytes: 1024 * 1024,
};

describe('settings', () => {
  it('defaults to the local development service and its key', () => {
    expect(settings).toEqual({
      serviceBaseUrl: DEVELOPMENT_SERVICE_URL,
      approvalKey: DEVELOPMENT_APPROVAL_KEY,
      requestTimeoutMs: 30_000,
      maxAnswerBytes: 1_048_576,
    });
    expect(() => checkSettings()).not.toThrow();
  });

  it.each([
    'https://accounts.example/',
    'https://accounts.example:8443/',
    'HTTPS://Accounts.Example/',
    'http://127.0.0.1:8787/',
    'http://localhost:8787/',
    'http://[::1]:8787/',
    'http://LOCALHOST/',
  ])('accepts the base address %s', (serviceBaseUrl) => {
    expect(() => checkSettings({ ...valid, serviceBaseUrl })).not.toThrow();
  });

  it.each([
    ['plain http off loopback', 'http://accounts.example/'],
    ['a loopback look-alike', 'http://127.0.0.1.example/'],
    ['another loopback address', 'http://127.0.0.2/'],
    ['no trailing "/"', 'https://accounts.example'],
    ['a query', 'https://accounts.example/?a=/'],
    ['user information', 'https://user@accounts.example/'],
    ['another scheme', 'ftp://accounts.example/'],
    ['no address at all', ''],
  ])('refuses %s, naming the setting', (_case, serviceBaseUrl) => {
    expect(() => checkSettings({ ...valid, serviceBaseUrl })).toThrow(
      new RegExp(`^EXPO_PUBLIC_SERVICE_URL must be an https:// address`),
    );
  });

  it.each([
    ['31 characters', 'a'.repeat(31)],
    ['33 characters', 'a'.repeat(33)],
    ['a character beyond ASCII', `${'a'.repeat(31)}é`],
    ['a Persian key', 'ک'.repeat(32)],
  ])('refuses an approval key of %s without showing it', (_case, approvalKey) => {
    let error: unknown;
    try {
      checkSettings({ ...valid, approvalKey });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toMatch(/^EXPO_PUBLIC_APPROVAL_KEY must be exactly 32 ASCII/);
    expect((error as Error).message).not.toContain(approvalKey);
  });

  it.each(['https://accounts.example/', 'HTTPS://ACCOUNTS.EXAMPLE:8443/'])(
    'refuses the development key (also an unset key) for %s',
    (serviceBaseUrl) => {
      expect(() =>
        checkSettings({ ...valid, serviceBaseUrl, approvalKey: settings.approvalKey }),
      ).toThrow(/^EXPO_PUBLIC_APPROVAL_KEY must be set to this service's own key/);
    },
  );

  it.each(['http://127.0.0.1:8787/', 'http://localhost/', 'http://[::1]:8787/'])(
    'keeps the development key for the loopback service %s',
    (serviceBaseUrl) => {
      expect(() =>
        checkSettings({ ...valid, serviceBaseUrl, approvalKey: settings.approvalKey }),
      ).not.toThrow();
    },
  );

  it.each([Number.NaN, 0, -1])('refuses a request time limit of %s, naming the setting', (ms) => {
    expect(() => checkSettings({ ...valid, requestTimeoutMs: ms })).toThrow(
      /^EXPO_PUBLIC_REQUEST_TIMEOUT_MS/,
    );
  });

  it('joins endpoint addresses as text, encoding nothing', () => {
    expect(endpointUrl('account/login', 'https://accounts.example/')).toBe(
      'https://accounts.example/api/fa/account/login',
    );
    expect(endpointUrl('clientAuthenticator')).toBe(
      'http://127.0.0.1:8787/api/fa/clientAuthenticator',
    );
  });
});
