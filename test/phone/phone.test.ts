// The shipped phone JavaScript, booted headlessly: each bundle is a plain
// release export, evaluated as a phone's runtime would (see host.ts).
import { createDecipheriv } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { authTexts, loginTexts } from '@/core/texts/auth';
import { crashPageTexts } from '@/core/texts/crashPage';
import { scannerTexts } from '@/core/texts/scanner';
import { CONNECTION_TOAST } from '@/core/texts/serviceAccess';
import type { TextPair } from '@/core/texts/TextPair';
import { cutOutRect } from '@/ui/views/qrcode/scannerLayout';

import {
  bundleFile,
  bundleSources,
  SOUND_APPROVAL_KEY,
  SOUND_SERVICE_URL,
  VARIANTS,
  type BundleVariant,
} from './bundles';
import { CAMERA_VIEW, Phone, SCREEN } from './host';
import { DEVICE_VALUES } from './nativeModules';
import { ROOT } from '../../scripts/web';
import { startService, type RunningService } from '../../service/src/server';

/**
 * Shared by the whole file: `start` adds each phone, and `splice(0)` empties the list while
 * handing its phones over to be stopped. The hook also runs after a failed test, so a phone from
 * one case is not left running into the next.
 */
const phones: Phone[] = [];
afterEach(() => phones.splice(0).forEach((phone) => phone.stop()));

/**
 * Tests get their phones here rather than from `Phone.start`, since only phones pushed to the list
 * are stopped after the test. `addressMap` goes from an origin the bundle calls to the one that
 * answers for it; without it the host gets undefined.
 */
function start(variant: BundleVariant, addressMap?: Record<string, string>): Phone {
  const phone = Phone.start({
    platform: variant.platform,
    bundleFile: bundleFile(variant),
    addressMap,
  });
  phones.push(phone);
  return phone;
}

// What the phones' stand-in for the `color` packages throws when it is used.
const COLOR_STAND_IN_ERROR = 'Header colours are left out of the phone build';

/**
 * The run drew no crash page, reported nothing (to the exceptions manager, the
 * console or the app's crash port), reached no stand-in meant to stay unused
 * (named first, for a clearer failure) and asked for nothing the host lacks.
 */
function expectCleanRun(phone: Phone): void {
  expect(phone.reports.filter((report) => report.message.includes(COLOR_STAND_IN_ERROR))).toEqual(
    [],
  );
  expect(phone.reports).toEqual([]);
  expect(phone.crashReports).toEqual([]);
  // Both languages are checked because this helper is not told which one the phone draws in.
  expect(phone.texts()).not.toContain(crashPageTexts.title.en);
  expect(phone.texts()).not.toContain(crashPageTexts.title.fa);
  expect(phone.unknownNames).toEqual([]);
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS rules
const { STAND_INS, standInPath } = require('../../standIns/rules') as {
  STAND_INS: { platforms: string[]; standIn: string }[];
  standInPath: (rule: { standIn: string }) => string;
};

/** What only the browser build may carry: web platform files, web packages, web stand-ins. */
function isWebOnly(source: string): boolean {
  // A rule counts as web-only when none of its platforms differs from "web": `['web']` stays,
  // `['web', 'ios']` is dropped. The paths are made relative to the root because the bundle's
  // sources are listed that way, as in `src/app.tsx`.
  const webStandIns = STAND_INS.filter((rule) => !rule.platforms.some((p) => p !== 'web')).map(
    (rule) => path.relative(ROOT, standInPath(rule)),
  );
  // The package names are matched as whole folder names, at the root or nested:
  // `node_modules/react-dom/` is caught, while a package whose name merely begins with `react-dom`
  // is not.
  return (
    /\.web\.[cm]?[jt]sx?$/.test(source) ||
    /(^|\/)node_modules\/(react-dom|react-native-web|zxing-wasm|barcode-detector)\//.test(source) ||
    webStandIns.includes(source)
  );
}

describe('what the phone bundles carry', () => {
  it.each(Object.values(VARIANTS).map((variant) => [variant.name, variant] as const))(
    '%s holds no module meant for the browser only',
    (_name, variant) => {
      const sources = bundleSources(variant);
      // Proves that the source list was really read: an empty list would pass the next check
      // without showing anything.
      expect(sources).toContain('src/app.tsx');
      expect(sources.filter(isWebOnly)).toEqual([]);
    },
  );
});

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
    await phone.waitFor('the login page', () => phone.texts().includes(loginTexts.title[language]));
    const drawn = phone.texts();
    // Each text as its table has it, and none in the other language.
    expect(drawn).toEqual(expect.arrayContaining(LOGIN_PAGE.map((pair) => pair[language])));
    const other = language === 'fa' ? 'en' : 'fa';
    // A text that the page also shows in its own language is taken out first. Where both languages
    // share a wording, it would otherwise be counted as the wrong language.
    const otherTexts = LOGIN_PAGE.map((pair) => pair[other]).filter(
      (text) => !LOGIN_PAGE.some((pair) => pair[language] === text),
    );
    expect(drawn.filter((text) => otherTexts.includes(text))).toEqual([]);
    expectCleanRun(phone);
  });
});

describe('release settings on phones', () => {
  const SETTINGS = ['EXPO_PUBLIC_SERVICE_URL', 'EXPO_PUBLIC_APPROVAL_KEY'];

  it.each([
    ['a loopback service address', VARIANTS.androidLoopback, 'EXPO_PUBLIC_SERVICE_URL'],
    ['the development key', VARIANTS.iosDevelopmentKey, 'EXPO_PUBLIC_APPROVAL_KEY'],
    ['no key', VARIANTS.androidUnsetKey, 'EXPO_PUBLIC_APPROVAL_KEY'],
  ])(
    'a release with %s draws the settings page naming it alone',
    async (_what, variant, setting) => {
      const phone = start(variant);
      await phone.waitFor(`a page naming ${setting}`, () =>
        phone.texts().some((text) => text.includes(setting)),
      );
      const texts = phone.texts();
      // Looks for both names, not just the expected one, so a page that also complains about the
      // sound setting gives two entries and fails.
      const named = SETTINGS.filter((name) => texts.some((text) => text.includes(name)));
      expect(named).toEqual([setting]);
      // The settings page has to stand in place of the login page, not beside it.
      expect(texts).not.toContain(loginTexts.title.en);
      expect(texts).not.toContain(loginTexts.title.fa);
      expectCleanRun(phone);
    },
  );
});

const DEMO = { mobile: '09123456789', password: 'demo1234' };

/**
 * Undoes the app's token: base64 around AES-256 in ECB mode, which takes no initialisation vector,
 * hence the null. The key must be exactly 32 bytes in UTF-8. `final` checks and strips the
 * padding, so a token made with another key nearly always throws here instead of returning
 * garbage.
 */
function decrypt(token: string): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(SOUND_APPROVAL_KEY, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(token, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** A scan result of expo-camera (its BarcodeScanningResult) for a code at these bounds. */
function barcode(data: string, x: number, y: number, size: number) {
  // Bounds and corners describe the same square, the corners running clockwise from the top left:
  // `barcode('outside', 0, 0, 40)` gives (0,0), (40,0), (40,40), (0,40).
  return {
    type: 'qr',
    data,
    raw: data,
    bounds: { origin: { x, y }, size: { width: size, height: size } },
    cornerPoints: [
      { x, y },
      { x: x + size, y },
      { x: x + size, y: y + size },
      { x, y: y + size },
    ],
  };
}

describe("a sign-in and an approval through the phone's own transport", () => {
  let service: RunningService;
  // Each case gets its own service, so no session or approval carries over. Port 0 lets the system
  // pick a free port, and the approval key is the one `decrypt` uses.
  beforeEach(async () => {
    service = await startService(
      { host: '127.0.0.1', port: 0, approvalKey: SOUND_APPROVAL_KEY },
      { log: () => {} },
    );
  });
  afterEach(() => service.close());

  // A function, because `service` is assigned only in `beforeEach`, after the cases are declared.
  // Only the origins are mapped.
  const addressMap = () => ({ [new URL(SOUND_SERVICE_URL).origin]: new URL(service.url).origin });

  // The last column is the device part of the token. On Android it reads
  // `HostManufacturer.hosthardware.hostboard.HOST.240101.001.hostbrand.Host Phone 9`, so two
  // swapped values would show. On iOS it is five nulls and a plain `iPhone`, not the fuller model
  // name the device module answers with.
  it.each([
    [
      'Android',
      VARIANTS.androidSound,
      'fa',
      [
        DEVICE_VALUES.manufacturer,
        DEVICE_VALUES.hardware,
        DEVICE_VALUES.board,
        DEVICE_VALUES.display,
        DEVICE_VALUES.brand,
        DEVICE_VALUES.model,
      ].join('.'),
    ],
    ['iOS', VARIANTS.iosSound, 'en', 'null.null.null.null.null.iPhone'],
  ] as const)(
    'on %s signs in, draws the scanner and approves a code read inside the cut-out',
    async (_name, variant, language, fingerprint) => {
      const phone = start(variant, addressMap());
      await phone.waitFor('the login page', () =>
        phone.texts().includes(loginTexts.title[language]),
      );
      phone.type('login-mobile', DEMO.mobile);
      phone.type('login-password', DEMO.password);
      phone.tap('login-submit');
      await phone.waitFor('the scanner', () => phone.views(CAMERA_VIEW).length === 1);
      // Kept for the token check below, which expects this id as its first part.
      const userId = phone.world.secureStore.get('userId');
      expect(userId).toBeTruthy();

      // The pending sign-in is made straight in the service's state, with no browser page taking
      // part.
      const session = service.state.createQrSession();
      if (!session) throw new Error('the service made no pending sign-in');
      // Computed with the app's own layout function, so the scans below follow the cut-out if its
      // size changes.
      const area = cutOutRect(SCREEN.width, SCREEN.height);
      // A code outside the cut-out is not sent; the one inside is, once.
      phone.scan(barcode('outside', 0, 0, 40));
      // Inset by 10 on each side: in a cut-out 200 wide, the code spans 10 to 190.
      phone.scan(barcode(session.code, area.x + 10, area.y + 10, area.width - 20));
      await phone.waitFor('the approved toast', () =>
        phone.texts().includes(scannerTexts.approvalSucceeded[language]),
      );
      // Picks the approvals out from the other requests, such as the login. A count of one covers
      // both scans: sending the outside code, or the inside one twice, would raise it.
      const approvals = phone.world.requests.filter((request) =>
        request.url.endsWith('api/fa/clientAuthenticator'),
      );
      expect(approvals).toHaveLength(1);
      // The request is recorded with the address the app asked for, not the local one that
      // answered.
      expect(approvals[0].url).toBe(`${SOUND_SERVICE_URL}api/fa/clientAuthenticator`);
      const { token } = JSON.parse(approvals[0].body) as { token: string };
      expect(decrypt(token)).toBe(`${userId}_${session.code}_${fingerprint}`);
      // Asks the service itself, so the approval does not rest on the toast alone.
      expect(service.state.qrSessionStatus(session.code)).toMatchObject({ status: 'approved' });
      expectCleanRun(phone);
    },
  );
});

describe("the phone's transport", () => {
  it.each([
    ['Android', VARIANTS.androidSound, 'fa'],
    ['iOS', VARIANTS.iosSound, 'en'],
  ] as const)(
    'on %s refuses a redirect, as the browser does: nothing is followed or stored',
    async (_name, variant, language) => {
      // Every answer is a redirect back to the very address: a followed one would come again.
      const requests: string[] = [];
      // Notes the method and path of each request, and drains the body, which nothing here reads.
      const server = createServer((req, res) => {
        requests.push(`${req.method} ${req.url}`);
        req.resume();
        res.writeHead(302, { Location: `${SOUND_SERVICE_URL}api/fa/account/login` }).end();
      });
      // The port is known only once the server is listening, so the address is read after this
      // wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      try {
        const phone = start(variant, {
          [new URL(SOUND_SERVICE_URL).origin]: `http://127.0.0.1:${port}`,
        });
        await phone.waitFor('the login page', () => phone.texts().length > 0);
        phone.type('login-mobile', DEMO.mobile);
        phone.type('login-password', DEMO.password);
        phone.tap('login-submit');
        // This toast has one wording for both languages, so it is not looked up by language.
        await phone.waitFor('the connection toast', () => phone.texts().includes(CONNECTION_TOAST));
        // The page is usable again, its form drawn anew.
        await phone.waitFor('the login form again', () =>
          phone.texts().includes(authTexts.loginButton[language]),
        );
        // The transport itself refuses it: the app asks it to.
        expect(phone.world.requests.map((request) => request.redirect)).toEqual(['error']);
        // Counted at the server as well as in the phone's own record: a followed redirect would
        // add a second entry here.
        expect(requests).toEqual(['POST /api/fa/account/login']);
        // With nothing stored and no camera drawn, the failed login left the phone signed out.
        expect(phone.world.secureStore.size).toBe(0);
        expect(phone.views(CAMERA_VIEW)).toEqual([]);
        expectCleanRun(phone);
      } finally {
        // Runs even when a check above fails, and waits until the server has really closed before
        // the test ends.
        await new Promise((resolve) => server.close(resolve));
      }
    },
  );
});
