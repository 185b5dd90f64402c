// The phone bundles the phone tests boot: plain release exports (JavaScript,
// no bytecode), built once per tree content and kept under the temporary folder.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { PhonePlatform } from './nativeModules';
import { buildEnv, exportProject, ROOT } from '../../scripts/web';
import { DEVELOPMENT_APPROVAL_KEY, DEVELOPMENT_SERVICE_URL } from '../../service/src/development';

/** The address a sound build names; the phone host maps it to the local service on loopback. */
export const SOUND_SERVICE_URL = 'https://accounts.example.test/';
/** A key of the right form that is not the development one. */
export const SOUND_APPROVAL_KEY = 'phone-host-release-key-32-chars!';

export interface BundleVariant {
  name: string;
  platform: PhonePlatform;
  serviceUrl: string;
  /** Left unset in the build when undefined. */
  approvalKey?: string;
}

/** Every bundle the phone tests boot. */
export const VARIANTS = {
  androidSound: {
    name: 'android-sound',
    platform: 'android',
    serviceUrl: SOUND_SERVICE_URL,
    approvalKey: SOUND_APPROVAL_KEY,
  },
  iosSound: {
    name: 'ios-sound',
    platform: 'ios',
    serviceUrl: SOUND_SERVICE_URL,
    approvalKey: SOUND_APPROVAL_KEY,
  },
  // A release built for the local service: its address is loopback.
  androidLoopback: {
    name: 'android-loopback',
    platform: 'android',
    serviceUrl: DEVELOPMENT_SERVICE_URL,
    approvalKey: SOUND_APPROVAL_KEY,
  },
  // A release built without its key, which then reads as the development one.
  androidUnsetKey: {
    name: 'android-unset-key',
    platform: 'android',
    serviceUrl: SOUND_SERVICE_URL,
  },
  // A release that kept the public development key.
  iosDevelopmentKey: {
    name: 'ios-development-key',
    platform: 'ios',
    serviceUrl: SOUND_SERVICE_URL,
    approvalKey: DEVELOPMENT_APPROVAL_KEY,
  },
} satisfies Record<string, BundleVariant>;

// JavaScript that Node runs, and the map that names every file in it.
const EXPORT_OPTIONS = { noBytecode: true, sourceMaps: true };

// What a bundle is made of; a change to any of it builds the bundles anew.
const INPUTS = [
  'src',
  'standIns',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  // Expo reads EXPO_PUBLIC_ settings from these too.
  ...readdirSync(ROOT).filter((name) => name.startsWith('.env')),
];

function hashTree(hash: ReturnType<typeof createHash>, file: string): void {
  const full = path.join(ROOT, file);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const entry of readdirSync(full).sort()) hashTree(hash, path.join(file, entry));
    return;
  }
  hash.update(`${file}\0`);
  hash.update(readFileSync(full));
  hash.update('\0');
}

let treeHash: string | undefined;

/** The content hash of the tree's bundle inputs. */
function inputsHash(): string {
  if (!treeHash) {
    const hash = createHash('sha256');
    for (const input of INPUTS) hashTree(hash, input);
    treeHash = hash.digest('hex');
  }
  return treeHash;
}

function cacheRoot(): string {
  return path.join(os.tmpdir(), 'kelvane-phone-bundles');
}

function folderOf(variant: BundleVariant): string {
  const key = createHash('sha256')
    .update(inputsHash())
    .update(
      JSON.stringify([
        variant.platform,
        variant.serviceUrl,
        variant.approvalKey ?? null,
        EXPORT_OPTIONS,
      ]),
    )
    .digest('hex')
    .slice(0, 24);
  return path.join(cacheRoot(), `${variant.name}-${key}`);
}

/** The bundle file of a built variant. */
export function bundleFile(variant: BundleVariant): string {
  const dir = path.join(folderOf(variant), '_expo/static/js', variant.platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.js')) : [];
  if (files.length !== 1) {
    throw new Error(
      `The ${variant.name} bundle is not built (test/phone/globalSetup.ts builds it)`,
    );
  }
  return path.join(dir, files[0]);
}

/**
 * The files of the project and its packages in a built variant's bundle, relative
 * to the project (its source map has one section per module).
 */
export function bundleSources(variant: BundleVariant): string[] {
  const map = JSON.parse(readFileSync(`${bundleFile(variant)}.map`, 'utf8')) as {
    sections: { map: { sources: string[] } }[];
  };
  return map.sections.flatMap((section) =>
    section.map.sources.map((source) => source.replace(/^\//, '')),
  );
}

/** Builds a variant unless a bundle of the same inputs is there; true when it built. */
export async function buildBundle(variant: BundleVariant): Promise<boolean> {
  const folder = folderOf(variant);
  if (existsSync(folder)) return false;
  await mkdir(cacheRoot(), { recursive: true });
  // Each build has its own scratch folder, Metro's cache included, so builds
  // can run side by side; the export moves into place only once complete.
  const scratch = await mkdtemp(path.join(cacheRoot(), 'build-'));
  try {
    const out = path.join(scratch, 'out');
    const env = buildEnv({
      serviceUrl: variant.serviceUrl,
      approvalKey: variant.approvalKey,
      tmpDir: scratch,
    });
    await exportProject(variant.platform, ROOT, out, env, EXPORT_OPTIONS);
    // Another run may have put the same bundle in place meanwhile.
    await rename(out, folder).catch((error: unknown) => {
      if (!existsSync(folder)) throw error;
    });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  return true;
}

/** Drops bundles of earlier trees, so the cache holds one set. */
export async function pruneBundles(keep: BundleVariant[]): Promise<void> {
  const wanted = new Set(keep.map((variant) => path.basename(folderOf(variant))));
  const entries = await readdir(cacheRoot()).catch(() => [] as string[]);
  await Promise.all(
    entries
      .filter((entry) => !wanted.has(entry) && !entry.startsWith('build-'))
      .map((entry) => rm(path.join(cacheRoot(), entry), { recursive: true, force: true })),
  );
}
