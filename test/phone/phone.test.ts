// The shipped phone JavaScript, booted headlessly: each bundle is a plain
// release export, evaluated as a phone's runtime would (see host.ts).
import { authTexts, loginTexts } from '@/core/texts/auth';
import type { TextPair } from '@/core/texts/TextPair';

import { bundleFile, VARIANTS, type BundleVariant } from './bundles';
import { Phone, type Report } from './host';

const phones: Phone[] = [];
afterEach(() => phones.splice(0).forEach((phone) => phone.stop()));

function start(variant: BundleVariant, addressMap?: Record<string, string>): Phone {
  const phone = Phone.start({
    platform: variant.platform,
    bundleFile: bundleFile(variant),
    addressMap,
  });
  phones.push(phone);
  return phone;
}

// React Navigation's masked view (@react-navigation/elements/lib/module/
// MaskedViewNative.js) asks the bridgeless UI manager for a view config when it
// loads, which React Native answers with this console error on every phone.
const LIBRARY_LOAD_ERROR = "getViewManagerConfig('RNCMaskedView')' is not available";

/** What the phone reported beyond the library's one known load-time message. */
function unexpected(phone: Phone): Report[] {
  return phone.reports.filter((report) => !report.message.includes(LIBRARY_LOAD_ERROR));
}

const LOGIN_PAGE: TextPair[] = [
  loginTexts.title,
  loginTexts.subtitle,
  authTexts.mobileLabel,
  authTexts.passwordLabel,
  loginTexts.forgotLink,
  authTexts.loginButton,
];

describe('the first page', () => {
  it.each([
    ['Android', VARIANTS.androidSound, 'fa'],
    ['iOS', VARIANTS.iosSound, 'en'],
  ] as const)('on %s is the login page in its language', async (_name, variant, language) => {
    const phone = start(variant);
    const expected = LOGIN_PAGE.map((pair) => pair[language]);
    await phone.waitFor('the login page', () => phone.texts().includes(loginTexts.title[language]));
    expect(phone.texts()).toEqual(expected);
    expect(phone.texts()).toEqual(
      expect.not.arrayContaining(
        LOGIN_PAGE.map((pair) => pair[language === 'fa' ? 'en' : 'fa']).filter(
          (text) => !expected.includes(text),
        ),
      ),
    );
    expect(unexpected(phone)).toEqual([]);
    expect(phone.unknownNames).toEqual([]);
  });
});

describe('release settings on phones', () => {
  it.each([
    ['a loopback service address', VARIANTS.androidLoopback, 'EXPO_PUBLIC_SERVICE_URL'],
    ['the development key', VARIANTS.iosDevelopmentKey, 'EXPO_PUBLIC_APPROVAL_KEY'],
  ])('a release with %s draws the settings page naming it', async (_what, variant, setting) => {
    const phone = start(variant);
    await phone.waitFor(`a page naming ${setting}`, () =>
      phone.texts().some((text) => text.includes(setting)),
    );
    const texts = phone.texts();
    expect(texts).not.toContain(loginTexts.title.en);
    expect(texts).not.toContain(loginTexts.title.fa);
    expect(unexpected(phone)).toEqual([]);
    expect(phone.unknownNames).toEqual([]);
  });
});
