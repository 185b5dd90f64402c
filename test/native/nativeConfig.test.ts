/*
 * Runs `expo prebuild` in four temporary copies of the project at once, each with its own
 * settings, and checks the native files that come out. The top-level beforeAll does all the
 * building and fills the shared variables: folders for the two runs that must succeed, status and
 * output for the two that must fail. The tests after it only read, so their order does not matter.
 * File reads go to the release copy unless a test passes the development one. afterAll deletes the
 * copies.
 */
import { spawn } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

// What `expo prebuild` makes of app.json and the plugins: an SDK or plugin bump
// that adds a permission, a usage text or cleartext traffic fails here, long
// before a store review does.
const ROOT = path.resolve(__dirname, '../..');
/**
 * Matched against the first part of a path below ROOT only, so a folder of the same name deeper
 * down is still copied. Leaving out `android` and `ios` means that the native files the tests read
 * come from the prebuild run and not from a local build.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
const CAMERA_TEXT = 'Allow kelvane to use the camera to scan sign-in QR codes.';

const RELEASE_ENV = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_SERVICE_URL: 'https://accounts.example/',
  EXPO_PUBLIC_APPROVAL_KEY: '0123456789abcdef0123456789abcdef',
};
/**
 * Spread over process.env and under a run's own settings. Node leaves undefined entries out of a
 * child's environment, so a value set in the developer's shell cannot leak into a run that is
 * meant to lack it.
 */
const UNSET = {
  EAS_BUILD_PROFILE: undefined,
  EXPO_PUBLIC_SERVICE_URL: undefined,
  EXPO_PUBLIC_APPROVAL_KEY: undefined,
};

/**
 * The parser puts an element's XML attributes under `$`, keyed by their full names, prefix
 * included.
 */
interface Attributes {
  $: Record<string, string>;
}
/**
 * Both lists are optional because an element that does not occur has no key at all.
 */
interface BackupRules {
  include?: Attributes[];
  exclude?: Attributes[];
}

/**
 * The status is null when a signal ended the process. The output holds stdout and stderr together,
 * in the order the chunks arrived.
 */
interface Run {
  status: number | null;
  output: string;
}

/** `expo prebuild`, offline, in a fresh copy of the project. */
async function prebuild(
  env: Record<string, string | undefined>,
): Promise<{ dir: string; run: Run }> {
  // mkdtemp adds a random ending, so runs going on at the same time never share a folder.
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-prebuild-'));
  await cp(ROOT, dir, {
    recursive: true,
    // `node_modules/expo/cli.js` gives `node_modules` and is skipped; `src/ios/a.ts` gives `src`
    // and is copied. ROOT itself gives an empty string, which is not in the set, so the copy can
    // begin.
    filter: (source) => !SKIP.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  // Config and plugins in the copy find their packages through this link, since nothing is
  // installed there. Deleting the copy later removes the link and leaves the real folder alone.
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The order of the spreads matters: the shell's values come first, UNSET clears the three
  // settings, and `env` puts back those this run is to have.
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--clean'],
    { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...UNSET, ...env } },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Waits for `close` rather than `exit`, because by then both output streams have ended and
  // `output` is complete. A failing status resolves like any other, so the caller decides whether
  // it was expected.
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  return { dir, run: { status, output } };
}

/**
 * Folders for afterAll to delete.
 */
const made: string[] = [];
let project: string;
let development: string;
let unsetRelease: Run;
let loopbackRelease: Run;

// The release and development variants, a release build missing its settings
// and one given the development ones, side by side.
beforeAll(async () => {
  // The order is relied on below: the first two builds must succeed and supply folders, the last
  // two must fail and supply their status and output.
  const builds = await Promise.all([
    prebuild(RELEASE_ENV),
    prebuild({}),
    prebuild({ EAS_BUILD_PROFILE: 'production' }),
    prebuild({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVICE_URL: 'https://[::ffff:127.0.0.1]/',
      EXPO_PUBLIC_APPROVAL_KEY: '6b656c76616e652d6465762d6b657921',
    }),
  ]);
  // Noted before the status check, so the folders are still deleted when that check throws.
  made.push(...builds.map(({ dir }) => dir));
  // Only the first two are checked here; the failures of the others are what the release build
  // tests look at. The output goes into the error, as the folder is gone afterwards.
  for (const { run } of builds.slice(0, 2)) {
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.output}`);
  }
  [project, development] = builds.map(({ dir }) => dir);
  [unsetRelease, loopbackRelease] = builds.slice(2).map(({ run }) => run);
}, 240_000);

afterAll(async () => {
  await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * The default root is evaluated at each call, so it sees the value beforeAll has set. Calling this
 * while the tests are still being collected would find `project` undefined.
 */
const read = (file: string, root = project) => readFile(path.join(root, file), 'utf8');
const readPlist = async (file: string, root = project) =>
  plist.parse(await read(file, root)) as Record<string, unknown>;

describe('the Android release manifest', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  // Splits the entries by whether they carry the remove marker, which tells the manifest merger to
  // drop a permission a library declares. `android.permission.CAMERA` becomes `CAMERA`, while a
  // name outside that prefix stays whole. Sorting makes the order in the manifest irrelevant and
  // puts capitals before small letters, so the `com.google` name comes last.
  const permissions = async (removed: boolean) =>
    [...(await manifest()).matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
      .filter(([, , rest]) => rest.includes('tools:node="remove"') === removed)
      .map(([, name]) => name.replace('android.permission.', ''))
      .sort();

  it('asks for the camera, the network and vibration for the approval haptics only', async () => {
    // An exact list: one permission more fails as surely as one missing.
    expect(await permissions(false)).toEqual(['CAMERA', 'INTERNET', 'VIBRATE']);
  });

  it('removes what libraries would bring in: overlays, storage, the microphone, the referrer', async () => {
    expect(await permissions(true)).toEqual([
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
      'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
    ]);
  });

  it("lists Persian as the app's language", async () => {
    expect(await manifest()).toContain('android:localeConfig="@xml/locales_config"');
    const locales = await XML.parseXMLAsync(
      await read('android/app/src/main/res/xml/locales_config.xml'),
    );
    // Child elements come as arrays even when there is only one, hence the list for a single
    // locale.
    const listed = (locales['locale-config'] as unknown as { locale: Attributes[] }).locale;
    expect(listed.map(({ $ }) => $['android:name'])).toEqual(['fa']);
  });

  // Each copy the system makes (Auto Backup before Android 12, then cloud backup and
  // device transfer), as the rules file the manifest names has it.
  const backupCopies = async () => {
    const application = (await manifest()).match(/<application [^>]*>/)?.[0] ?? '';
    const rulesFile = (attribute: string) => {
      const file = new RegExp(`${attribute}="@xml/([^"]+)"`).exec(application)?.[1];
      return read(`android/app/src/main/res/xml/${file}.xml`).then(XML.parseXMLAsync);
    };
    const legacy = (await rulesFile('android:fullBackupContent')) as unknown as {
      'full-backup-content': BackupRules;
    };
    const current = (await rulesFile('android:dataExtractionRules')) as unknown as {
      'data-extraction-rules': Record<'cloud-backup' | 'device-transfer', BackupRules[]>;
    };
    // The newer format has a section for each kind of copy, and each section is parsed as an
    // array, so its first element is taken below. The older format holds its rules directly under
    // the root.
    const { 'cloud-backup': cloud, 'device-transfer': transfer } = current['data-extraction-rules'];
    return { legacy: legacy['full-backup-content'], cloud: cloud[0], transfer: transfer[0] };
  };
  // The empty default turns a missing include or exclude into an empty list, which then fails the
  // comparison plainly instead of throwing.
  const paths = (rules: Attributes[] = []) => rules.map(({ $ }) => `${$.domain}/${$.path}`).sort();

  it('backs up and transfers no secure-store or device-library preferences', async () => {
    // The name of the copy stands on both sides of the comparison only so that a failure shows
    // which of the three is wrong.
    for (const [copy, rules] of Object.entries(await backupCopies())) {
      // Once a rules file has an include, Android copies nothing outside it. So shared preferences
      // are the only data copied, less the two files excluded.
      expect([copy, paths(rules.include), paths(rules.exclude)]).toEqual([
        copy,
        ['sharedpref/.'],
        ['sharedpref/SecureStore.xml', 'sharedpref/react-native-device-info.xml'],
      ]);
    }
  });

  it('builds without the install-referrer client, which the device library can do without', async () => {
    // Read from the installed package and not from the generated project: these checks hold the
    // assumptions that the Gradle exclusion rests on.
    const library = path.join(ROOT, 'node_modules/react-native-device-info/android');
    const client = await readFile(
      path.join(library, 'src/main/java/com/learnium/RNDeviceInfo/RNInstallReferrerClient.java'),
      'utf8',
    );
    // The library finds the client by name and stores the answer in the file kept out above.
    expect(client).toContain(
      'Class.forName("com.android.installreferrer.api.InstallReferrerClient")',
    );
    expect(client).toContain('getSharedPreferences("react-native-device-info"');
    expect(await readFile(path.join(library, 'build.gradle'), 'utf8')).toContain(
      '"com.android.installreferrer:installreferrer:',
    );
    // The indentation and line breaks must match exactly; just one comment line is allowed after
    // the opening brace.
    expect(await read('android/build.gradle')).toMatch(
      /allprojects \{\n(?:\/\/.*\n)?  configurations\.configureEach \{\n    exclude group: 'com\.android\.installreferrer'\n  \}/,
    );
  });

  it('allows no cleartext traffic', async () => {
    expect(await manifest()).not.toContain('usesCleartextTraffic');
  });

  it('carries both faces of the font, named as the styles ask for them', async () => {
    expect((await readdir(path.join(project, 'android/app/src/main/assets/fonts'))).sort()).toEqual(
      ['Yekan-Bold.ttf', 'Yekan.ttf'],
    );
  });

  it('keeps the light appearance', async () => {
    expect(await read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('the iOS Info.plist', () => {
  let info: Record<string, unknown>;
  // Runs after the top-level beforeAll, so the release project is already there to read.
  beforeAll(async () => {
    info = await readPlist('ios/kelvane/Info.plist');
  });

  // An expected undefined means the key must be absent, so a plugin that adds a microphone or Face
  // ID text fails here.
  it.each([
    ['NSCameraUsageDescription', CAMERA_TEXT],
    ['NSMicrophoneUsageDescription', undefined],
    ['NSFaceIDUsageDescription', undefined],
    ['UIUserInterfaceStyle', 'Light'],
    ['ITSAppUsesNonExemptEncryption', false],
    ['UIAppFonts', ['Yekan.ttf', 'Yekan-Bold.ttf']],
  ])('has %s set to %p', (key, expected) => {
    expect(info[key]).toEqual(expected);
  });

  it('allows no arbitrary loads and no local networking', () => {
    // Compares the whole dictionary, so an added exception or `NSAllowsLocalNetworking: true`
    // fails too.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });
});

/**
 * An app can register several URL types, each with several schemes; this puts them all in one
 * list.
 */
const SCHEMES = (info: Record<string, unknown>) =>
  (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes,
  );
const DEV_SCHEME = 'exp+kelvane';

describe('the development client', () => {
  it("is in the development build: its scheme and the launcher's local network entries", async () => {
    const info = await readPlist('ios/kelvane/Info.plist', development);
    expect(SCHEMES(info)).toContain(DEV_SCHEME);
    expect(info.NSBonjourServices).toContain('_expo._tcp');
    expect(info.NSLocalNetworkUsageDescription).toEqual(expect.any(String));
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    expect(await read('android/app/src/main/AndroidManifest.xml', development)).toContain(
      `android:scheme="${DEV_SCHEME}"`,
    );
  });

  it('is not in the release build', async () => {
    const info = await readPlist('ios/kelvane/Info.plist');
    expect(SCHEMES(info)).not.toContain(DEV_SCHEME);
    expect(info.NSBonjourServices).toBeUndefined();
    expect(info.NSLocalNetworkUsageDescription).toBeUndefined();
    // Looks for the bare prefix, so a scheme made from another app name would be caught as well.
    expect(await read('android/app/src/main/AndroidManifest.xml')).not.toContain('exp+');
  });
});

describe('a release build', () => {
  it('stops at configuration without its settings, naming them', () => {
    // Also accepts null, the status of a process ended by a signal; the message checked next shows
    // that it stopped for the right reason.
    expect(unsetRelease.status).not.toBe(0);
    expect(unsetRelease.output).toContain(
      'The "production" build needs EXPO_PUBLIC_SERVICE_URL and EXPO_PUBLIC_APPROVAL_KEY',
    );
  });

  it('stops at configuration with a loopback address and the development key', () => {
    expect(loopbackRelease.status).not.toBe(0);
    expect(loopbackRelease.output).toContain('The "production" build cannot use these settings:');
    expect(loopbackRelease.output).toContain(
      "EXPO_PUBLIC_SERVICE_URL must be the service's own https:// address in a release build",
    );
    expect(loopbackRelease.output).toContain('EXPO_PUBLIC_APPROVAL_KEY must be set');
  });

  it('is an iPhone app held in portrait, on iPad too', async () => {
    const families = (await read('ios/kelvane.xcodeproj/project.pbxproj')).match(
      /TARGETED_DEVICE_FAMILY = [^;]*/g,
    );
    // The setting occurs once per build configuration, and the set folds equal values into one.
    // With no match at all the set is empty and the test fails.
    expect(new Set(families)).toEqual(new Set(['TARGETED_DEVICE_FAMILY = "1"']));
    const info = await readPlist('ios/kelvane/Info.plist');
    expect(info.UISupportedInterfaceOrientations).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    expect(await read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:screenOrientation="portrait"',
    );
  });

  it('declares in its privacy manifest what it collects and the reasons it reads', async () => {
    const manifest = await readPlist('ios/kelvane/PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // Exact in content and order: `PhoneNumber` stands for an entry of type
    // `NSPrivacyCollectedDataTypePhoneNumber`, linked to the user and not used for tracking.
    expect(collected).toEqual(
      ['PhoneNumber', 'UserID'].map((type) => ({
        NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
    );
    // Complete without what `pod install` would merge in from the pods' own manifests.
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual(
      [
        ['FileTimestamp', 'C617.1'],
        ['SystemBootTime', '35F9.1'],
        ['UserDefaults', 'CA92.1'],
      ].map(([category, reason]) => ({
        NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
        NSPrivacyAccessedAPITypeReasons: [reason],
      })),
    );
  });
});
