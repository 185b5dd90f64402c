/*
 * Runs the app's configuration function under chosen environment variables and checks which builds
 * it stops, what the error message names and which plugins the result carries. Each call goes
 * through one helper that sets the variables, calls the function and puts the environment back.
 * The last suite leaves the configuration aside: it holds the shared table of addresses, and the
 * rule that tells this machine's own hosts, to what Node's URL parser makes of the same spellings.
 */
import type { ExpoConfig } from 'expo/config';

import {
  MALFORMED_URLS,
  OWN_MACHINE_URLS,
  RELEASE_ENV,
  releaseSettingCases,
} from '@test/fixtures/releaseSettingCases';

import appConfig from '../../app.config';
import app from '../../app.json';
import { isOwnMachineHost } from '../../src/settingsRule';

const KEY = '0123456789abcdef0123456789abcdef';
const configure = (env: Record<string, string | undefined>) => {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Node's own process.env stores an assigned undefined as the text "undefined", which would read
  // as a set value, so these names are deleted to be really absent.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    return appConfig({
      config: app.expo as ExpoConfig,
      projectRoot: '.',
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    // In the finally block because many cases expect a throw: without it their variables would
    // leak into the next case.
    process.env = saved;
  }
};

describe('the app configuration', () => {
  // A blank value counts as unset, as the ' ' row shows. The colon ending a name proves that it is
  // the only one named, since toThrow looks for the text anywhere in the message.
  it.each([
    ['preview', undefined, undefined, 'EXPO_PUBLIC_SERVICE_URL and EXPO_PUBLIC_APPROVAL_KEY'],
    ['production', 'https://accounts.example/', undefined, 'EXPO_PUBLIC_APPROVAL_KEY:'],
    ['production', ' ', KEY, 'EXPO_PUBLIC_SERVICE_URL:'],
  ])('stops a %s build whose settings are unset, naming them', (profile, url, key, named) => {
    expect(() =>
      configure({
        EAS_BUILD_PROFILE: profile,
        EXPO_PUBLIC_SERVICE_URL: url,
        EXPO_PUBLIC_APPROVAL_KEY: key,
      }),
    ).toThrow(`The "${profile}" build needs ${named}`);
  });

  it.each([
    ['a local build', true, undefined],
    ['the development profile', true, 'development'],
    ['the production profile', false, 'production'],
  ])('for %s has the development client: %p', (_case, included, profile) => {
    const config = configure({
      EAS_BUILD_PROFILE: profile,
      EXPO_PUBLIC_SERVICE_URL: 'https://accounts.example/',
      EXPO_PUBLIC_APPROVAL_KEY: KEY,
    });
    expect(config.plugins?.includes('expo-dev-client')).toBe(included);
  });
});

describe('a production configuration', () => {
  // The message of the refusal, or undefined when the configuration is accepted. The case's
  // variables are spread last, so they override the valid release settings and the rest stay good.
  const refusal = (env: Record<string, string>) => {
    try {
      configure({ EAS_BUILD_PROFILE: 'production', ...RELEASE_ENV, ...env });
      return undefined;
    } catch (error) {
      return (error as Error).message;
    }
  };

  it.each(releaseSettingCases)('with $case names $named', ({ env, named }) => {
    const message = refusal(env);
    if (named.length === 0) {
      expect(message).toBeUndefined();
    } else {
      // One line follows the heading for each refused setting, its first word the variable's name,
      // so order and number are checked too.
      const [heading, ...lines] = (message ?? '').split('\n');
      expect(heading).toBe('The "production" build cannot use these settings:');
      expect(lines.map((line) => line.split(' ')[0])).toEqual(named);
    }
  });

  // The key is 31 characters, one fewer than KEY above. Were it accepted, refusal would give
  // undefined, on which toContain fails, so the test also proves the refusal.
  it('never shows the key it refuses', () => {
    expect(refusal({ EXPO_PUBLIC_APPROVAL_KEY: 'x'.repeat(31) })).not.toContain('x'.repeat(31));
  });
});

// The table's spellings are checked against Node's own address parser (WHATWG URL),
// so a row that is no loopback spelling, or a rewrite the rule misses, fails here.
describe('the spellings of the release table', () => {
  const OWN_CANONICAL =
    /^(127(\.\d+){3}|0\.0\.0\.0|([a-z0-9-]+\.)*localhost\.?|\[::1?\]|\[::(ffff:)?(7f[0-9a-f]{2}|0):[0-9a-f]{1,4}\])$/;

  it.each(OWN_MACHINE_URLS)('%s is this machine to an address parser', (url) => {
    expect(new URL(url).hostname).toMatch(OWN_CANONICAL);
  });

  it.each(MALFORMED_URLS)('%j is refused or rewritten by an address parser', (url) => {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      // A thrown error is the refusal the test accepts; an address that parses must at least come
      // out changed.
      return;
    }
    expect(parsed.href).not.toBe(url);
  });

  // Every way to write an IPv4 address, as the parser reads it.
  const spellings = (bytes: number[]): string[] => {
    const value = bytes.reduce((sum, byte) => sum * 256 + byte, 0);
    const forms = [
      (n: number) => n.toString(10),
      (n: number) => `0x${n.toString(16)}`,
      (n: number) => `0${n.toString(8)}`,
    ];
    const [a, b, c, d] = bytes;
    const partitions = [[value], [a, value % 2 ** 24], [a, b, c * 256 + d], [a, b, c, d]];
    return partitions.flatMap((parts) =>
      forms.flatMap((form) => [parts.map(form).join('.'), `${parts.map(form).join('.')}.`]),
    );
  };

  it.each([
    [127, 0, 0, 1],
    [127, 255, 255, 255],
    [127, 1, 2, 3],
    [0, 0, 0, 0],
    [0, 1, 2, 3],
    [126, 255, 255, 255],
    [128, 0, 0, 0],
    [10, 0, 0, 1],
    [203, 0, 113, 7],
  ])('tells every IPv4 spelling of %i.%i.%i.%i as the parser does', (...bytes) => {
    for (const spelling of spellings(bytes)) {
      const canonical = new URL(`https://${spelling}/`).hostname;
      // The spelling is compared along with the answer so that a failure shows which one differed.
      expect([spelling, isOwnMachineHost(spelling)]).toEqual([
        spelling,
        /^(127|0)\./.test(canonical),
      ]);
    }
  });
});
