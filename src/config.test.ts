/*
 * Pins down which settings pass the check, in development and in release builds, and how endpoint
 * addresses are put together. Cases lay a wrong value over a set that passes, so the list of
 * failures can be compared whole: an empty list means accepted, otherwise each message opens with
 * the name of its variable. The imported `settings` are read from the environment when the module
 * loads, so the cases that use them as the development defaults need the EXPO_PUBLIC_ variables to
 * be unset in the test run.
 */
import { endpointUrl, settings, settingsFailures, settingsFrom, type Settings } from '@/config';

import { RELEASE_ENV, releaseSettingCases } from '@test/fixtures/releaseSettingCases';

import { DEVELOPMENT_APPROVAL_KEY, DEVELOPMENT_SERVICE_URL } from '../service/src/development';

const DEVELOPMENT = false;
const RELEASE = true;

/**
 * Has to pass in both kinds of build: an https address with its final "/", a key of 32 ASCII
 * characters and a time limit within bounds. A failure in a case can then come only from the
 * member that it overrides.
 */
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
    // The same two defaults are refused by the release suite below, so they pass here only because
    // of the second argument.
    expect(settingsFailures(settings, DEVELOPMENT)).toEqual([]);
  });

  // Letter case in the scheme or host makes no difference, a port is allowed, and plain http is
  // accepted for the three loopback hosts.
  it.each([
    'https://accounts.example/',
    'https://accounts.example:8443/',
    'HTTPS://Accounts.Example/',
    'http://127.0.0.1:8787/',
    'http://localhost:8787/',
    'http://[::1]:8787/',
    'http://LOCALHOST/',
  ])('accepts the base address %s', (serviceBaseUrl) => {
    expect(settingsFailures({ ...valid, serviceBaseUrl }, DEVELOPMENT)).toEqual([]);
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
    expect(settingsFailures({ ...valid, serviceBaseUrl }, DEVELOPMENT)).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_SERVICE_URL must be an https:\/\/ address/),
    ]);
  });

  // The last two rows have 32 characters but more bytes in UTF-8, 33 and 64, so counting
  // characters is not enough.
  it.each([
    ['31 characters', 'a'.repeat(31)],
    ['33 characters', 'a'.repeat(33)],
    ['a character beyond ASCII', `${'a'.repeat(31)}é`],
    ['a Persian key', 'ک'.repeat(32)],
  ])('refuses an approval key of %s without showing it', (_case, approvalKey) => {
    const failures = settingsFailures({ ...valid, approvalKey }, DEVELOPMENT);
    expect(failures).toEqual([
      expect.stringMatching(/^EXPO_PUBLIC_APPROVAL_KEY must be exactly 32 ASCII/),
    ]);
    // The pattern above fixes only the opening of the message; this covers the rest of it.
    expect(failures[0]).not.toContain(approvalKey);
  });

  // An unset variable yields this same key, so one rule catches both. The key is well formed, and
  // it is refused only in combination with an address off loopback.
  it.each(['https://accounts.example/', 'HTTPS://ACCOUNTS.EXAMPLE:8443/'])(
    'refuses the development key (also an unset key) for %s',
    (serviceBaseUrl) => {
      expect(
        settingsFailures(
          { ...valid, serviceBaseUrl, approvalKey: settings.approvalKey },
          DEVELOPMENT,
        ),
      ).toEqual([
        expect.stringMatching(/^EXPO_PUBLIC_APPROVAL_KEY must be set to this service's own key/),
      ]);
    },
  );

  it.each(['http://127.0.0.1:8787/', 'http://localhost/', 'http://[::1]:8787/'])(
    'keeps the development key for the loopback service %s',
    (serviceBaseUrl) => {
      expect(
        settingsFailures(
          { ...valid, serviceBaseUrl, approvalKey: settings.approvalKey },
          DEVELOPMENT,
        ),
      ).toEqual([]);
    },
  );

  // NaN needs its own row because every comparison with it is false, so a test for "too small or
  // too large" would let it pass. 999 and 120001 lie one step outside the bounds.
  it.each([Number.NaN, 0, -1, 999, 120_001, 2 ** 31, Infinity])(
    'refuses a request time limit of %s ms, naming the setting',
    (ms) => {
      expect(settingsFailures({ ...valid, requestTimeoutMs: ms }, DEVELOPMENT)).toEqual([
        expect.stringMatching(/^EXPO_PUBLIC_REQUEST_TIMEOUT_MS .* between 1000 and 120000/),
      ]);
    },
  );

  // Both bounds are themselves allowed.
  it.each([1_000, 2_500, 120_000])('takes a request time limit of %s ms', (ms) => {
    expect(settingsFailures({ ...valid, requestTimeoutMs: ms }, DEVELOPMENT)).toEqual([]);
  });

  it('names every wrong setting, not only the first', () => {
    const failures = settingsFailures(
      {
        ...valid,
        serviceBaseUrl: 'http://accounts.example/',
        approvalKey: 'short',
        requestTimeoutMs: 0,
      },
      DEVELOPMENT,
    );
    // The order is fixed too: address, key, time limit. The short key yields one message, not a
    // second one about the development key.
    expect(failures.map((failure) => failure.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_SERVICE_URL',
      'EXPO_PUBLIC_APPROVAL_KEY',
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
    ]);
  });
});

describe('settings of a release build', () => {
  const ownKey = valid.approvalKey;
  const developmentKey = settings.approvalKey;

  // The last column holds the expected variable names joined by a space; an empty text stands for
  // no failure, as an empty list joins to ''.
  it.each([
    [
      'the development defaults, as an unset build has them',
      settings.serviceBaseUrl,
      developmentKey,
      'EXPO_PUBLIC_SERVICE_URL EXPO_PUBLIC_APPROVAL_KEY',
    ],
    [
      'a loopback address and its own key',
      'http://localhost:8787/',
      ownKey,
      'EXPO_PUBLIC_SERVICE_URL',
    ],
    [
      'an IPv6 loopback address and its own key',
      'http://[::1]/',
      ownKey,
      'EXPO_PUBLIC_SERVICE_URL',
    ],
    [
      'the service address and the development key',
      valid.serviceBaseUrl,
      developmentKey,
      'EXPO_PUBLIC_APPROVAL_KEY',
    ],
    ['the service address and its own key', valid.serviceBaseUrl, ownKey, ''],
  ])('with %s names the wrong settings', (_case, serviceBaseUrl, approvalKey, named) => {
    const failures = settingsFailures({ ...valid, serviceBaseUrl, approvalKey }, RELEASE);
    expect(failures.map((failure) => failure.split(' ')[0]).join(' ')).toBe(named);
  });

  // These cases start from environment values and pass through `settingsFrom`, so the reading of
  // the variables is tested along with the rules.
  it.each(releaseSettingCases)('with $case names $named', ({ env, named }) => {
    const failures = settingsFailures(settingsFrom({ ...RELEASE_ENV, ...env }), RELEASE);
    expect(failures.map((failure) => failure.split(' ')[0])).toEqual(named);
  });

  // The refused address is quoted in the message, unlike a refused key.
  it('says why a loopback address is refused', () => {
    expect(
      settingsFailures({ ...valid, serviceBaseUrl: 'http://127.0.0.1:8787/' }, RELEASE),
    ).toEqual([
      "EXPO_PUBLIC_SERVICE_URL must be the service's own https:// address in a release build, " +
        'not the loopback address "http://127.0.0.1:8787/"',
    ]);
  });

  it('joins endpoint addresses as text, encoding nothing', () => {
    expect(endpointUrl('account/login', 'https://accounts.example/')).toBe(
      'https://accounts.example/api/fa/account/login',
    );
    // Without a second argument the base comes from `settings`, here the development address.
    expect(endpointUrl('clientAuthenticator')).toBe(
      'http://127.0.0.1:8787/api/fa/clientAuthenticator',
    );
  });
});
