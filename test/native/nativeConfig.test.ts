import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

// What `expo prebuild` makes of app.json and the plugins: an SDK or plugin bump
// that adds a permission, a usage text or cleartext traffic fails here, long
// before a store review does.
const ROOT = path.resolve(__dirname, '../..');
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
const CAMERA_TEXT = 'Allow kelvane to use the camera to scan sign-in QR codes.';

let project: string;

beforeAll(async () => {
  project = await mkdtemp(path.join(os.tmpdir(), 'kelvane-prebuild-'));
  await cp(ROOT, project, {
    recursive: true,
    filter: (source) => !SKIP.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  await symlink(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--clean'],
    { cwd: project, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}${run.stderr}`);
}, 120_000);

afterAll(async () => {
  if (project) await rm(project, { recursive: true, force: true });
});

const read = (file: string) => readFile(path.join(project, file), 'utf8');

describe('the Android release manifest', () => {
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  const permissions = async (removed: boolean) =>
    [...(await manifest()).matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
      .filter(([, , rest]) => rest.includes('tools:node="remove"') === removed)
      .map(([, name]) => name.replace('android.permission.', ''))
      .sort();

  it('asks for the camera, the network and vibration for the approval haptics only', async () => {
    expect(await permissions(false)).toEqual(['CAMERA', 'INTERNET', 'VIBRATE']);
  });

  it('removes what libraries would bring in: overlays, storage, the microphone', async () => {
    expect(await permissions(true)).toEqual([
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]);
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
  beforeAll(async () => {
    info = plist.parse(await read('ios/kelvane/Info.plist')) as Record<string, unknown>;
  });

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

  it('allows no arbitrary loads', () => {
    expect(info.NSAppTransportSecurity).toMatchObject({ NSAllowsArbitraryLoads: false });
  });
});
