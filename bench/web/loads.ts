// What the web benchmarks share: the loads they time in Chromium (each in a
// fresh context, at a DevTools CPU rate, with the probe in place), the sites
// and the local service they load, and the table they print. Loopback only.
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { percentile } from '../load';
import { probeScript, TYPED, type Probe, type ProbeOptions } from './probe';
import { until } from '../../e2e/appPage';
import { FAILED_LOAD, launchChromium, openAppContext } from '../../e2e/harness';
import { serveStatic } from '../../scripts/web';
import { qrFeed } from '../../scripts/y4m';
import { startService } from '../../service/src/server';
import { DEVELOPMENT_APPROVAL_KEY } from '../../service/src/settings';
import { CredentialKeys, type CredentialKey } from '../../src/core/services/credentialKeys';
import { loginTexts } from '../../src/core/texts/auth';

const IDLE_WINDOW_MS = 4_000;
export const RATES = [1, 4] as const;
/** The scripts are counted twice: up to the paint, and up to this long after it. */
export const LATE_WINDOW_MS = 1_000;
const CODE = 'kelvane-bench-code';
export const MOBILE_FIELD = 'input[data-testid="login-mobile"]';
/** What a sign-in stores, made up: the service turns the token down once the code is found. */
const BENCH_SIGN_IN: Record<CredentialKey, string> = {
  [CredentialKeys.accessToken]: 'bench-access-token',
  [CredentialKeys.refreshToken]: 'bench-refresh-token',
  [CredentialKeys.userId]: '1001',
  [CredentialKeys.fullName]: 'Bench User',
  [CredentialKeys.userName]: '09123456789',
};

export type Rate = (typeof RATES)[number];

export interface Site {
  url: string;
  dir: string;
}

export const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

/**
 * This machine's CPU time so far, and the part of it the host gave to others
 * (Linux's "steal"): on a shared VM that, more than the load average, is what
 * slows every load down. Null where `/proc/stat` cannot be read.
 */
export async function cpuTimes(): Promise<{ total: number; stolen: number } | null> {
  const stat = await readFile('/proc/stat', 'utf8').catch(() => null);
  const fields = stat
    ?.match(/^cpu +(.*)$/m)?.[1]
    .trim()
    .split(/ +/)
    .map(Number);
  if (!fields || fields.length < 8) return null;
  // user nice system idle iowait irq softirq steal; guest time is counted in user.
  return { total: fields.slice(0, 8).reduce((sum, value) => sum + value, 0), stolen: fields[7] };
}

export function stolenShare(
  before: { total: number; stolen: number } | null,
  after: { total: number; stolen: number } | null,
): string {
  if (!before || !after || after.total === before.total) return 'not known';
  return `${((100 * (after.stolen - before.stolen)) / (after.total - before.total)).toFixed(1)} %`;
}

export function shuffle<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

// A page that never gets there says what it had seen, and what it shows.
const waitFor = async <T>(
  page: Page,
  read: (probe: Probe) => T | null | undefined,
  what: string,
) => {
  let last: Probe | undefined;
  try {
    return await until(async () => read((last = await readProbe(page))) ?? undefined, what);
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
    throw new Error(
      `${(error as Error).message} on ${page.url()}; probe ${JSON.stringify(last)}; page: ${shown}`,
    );
  }
};

/**
 * Opens `pathname` of the site in a fresh context of the harness, at the given
 * CPU rate, with the probe in place, and runs `read` on the page before closing.
 */
async function onPage<T>(
  browser: Browser,
  site: Site,
  {
    pathname = '/',
    rate,
    probe,
    signedIn = false,
  }: {
    pathname?: string;
    rate: Rate;
    probe: ProbeOptions;
    signedIn?: boolean;
  },
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const app = await openAppContext(browser, {
    origin: new URL(site.url).origin,
    permissions: ['camera'],
    // The bench's made-up token is turned down once the code has been found.
    allowedErrors: signedIn ? [FAILED_LOAD] : [],
  });
  try {
    if (signedIn) {
      // A whole sign-in: fewer entries read as none, and are removed.
      await app.context.addInitScript((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, Object.entries(BENCH_SIGN_IN));
    }
    await app.context.addInitScript({ content: probeScript(probe) });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await app.page.goto(new URL(pathname, site.url).href, { waitUntil: 'commit' });
    return await read(app.page);
  } finally {
    await app.close();
  }
}

const gzipCache = new Map<string, number>();

async function gzipBytes(site: Site, pathname: string): Promise<number> {
  const file = path.join(site.dir, decodeURIComponent(pathname));
  const cached = gzipCache.get(file);
  if (cached !== undefined) return cached;
  const size = gzipSync(await readFile(file)).length;
  gzipCache.set(file, size);
  return size;
}

/** The gzip size of the scripts the page asked for before `at` (its own clock). */
async function scriptsBefore(page: Page, site: Site, at: number): Promise<number> {
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.startTime < before)
        .map((entry) => new URL(entry.name).pathname),
    at,
  );
  let total = 0;
  for (const script of scripts) total += await gzipBytes(site, script);
  return total;
}

export interface StartSample {
  paintMs: number;
  /** Painted and the field typed into (the bare app: painted and the thread free). */
  readyMs: number;
  gzipAtPaint: number;
  gzipLate: number;
  /** Whether the typed text was still in the field at the end; null without a field. */
  kept: boolean | null;
  fontReady: boolean;
}

export function measureStart(
  browser: Browser,
  site: Site,
  rate: Rate,
  probe: ProbeOptions,
): Promise<StartSample> {
  return onPage(browser, site, { rate, probe }, async (page) => {
    const seen = await waitFor(
      page,
      (current) =>
        current.paint !== null &&
        current.free !== null &&
        (probe.field === undefined || current.typedAt !== null)
          ? current
          : null,
      'the first paint and typing',
    );
    const paint = seen.paint as number;
    const late = paint + LATE_WINDOW_MS;
    await page.waitForFunction((at) => performance.now() >= at, late, { polling: 50 });
    const kept =
      probe.field === undefined
        ? null
        : await page.evaluate(
            ([field, typed]) => document.querySelector<HTMLInputElement>(field)?.value === typed,
            [probe.field, TYPED] as const,
          );
    return {
      paintMs: paint,
      readyMs: Math.max(paint, seen.typedAt ?? (seen.free as number)),
      gzipAtPaint: await scriptsBefore(page, site, paint),
      gzipLate: await scriptsBefore(page, site, late),
      kept,
      fontReady: seen.titleFontReady,
    };
  });
}

export interface ScanSample {
  decodedMs: number;
  /** From the decode's end to the approval request (the app only). */
  toRequestMs: number | null;
  /** From the first camera request (getUserMedia) to a <video> playing its stream. */
  cameraToPlayingMs: number;
  /** From the load to the first <video> playing a camera's stream. */
  playingMs: number;
}

/** Loads a scanner and times the end of the decode that found the code. */
export function measureScan(
  browser: Browser,
  site: Site,
  rate: Rate,
  kind: 'app' | 'floor',
): Promise<ScanSample> {
  const app = kind === 'app';
  const options = { pathname: app ? '/qrcode' : '/', rate, probe: { watchedText: '' } };
  return onPage(browser, site, { ...options, signedIn: app }, async (page) => {
    // The app shows a code found by asking for its approval; a floor by a mark.
    const found = await until(
      () =>
        page.evaluate(() => {
          const probed = window as unknown as { __probe: Probe; __bareDecoded?: number };
          return probed.__probe.approvals[0] ?? probed.__bareDecoded;
        }),
      `the first code found on ${page.url()}`,
    );
    const { decodeEnds, cameraAsked, videoPlaying } = await readProbe(page);
    if (cameraAsked === null || videoPlaying === null) {
      throw new Error(`No camera request or no video playing seen on ${page.url()}`);
    }
    const decodedAt = Math.max(...decodeEnds.filter((at) => at <= found));
    return {
      decodedMs: decodedAt,
      toRequestMs: app ? found - decodedAt : null,
      cameraToPlayingMs: videoPlaying - cameraAsked,
      playingMs: videoPlaying,
    };
  });
}

export interface IdleSample {
  busyShare: number;
  decodesPerSecond: number;
}

/** The signed-in scanner with no code in view: main-thread task time over a window. */
export function measureIdle(browser: Browser, site: Site, rate: Rate): Promise<IdleSample> {
  const options = { pathname: '/qrcode', rate, probe: { watchedText: '' }, signedIn: true };
  return onPage(browser, site, options, async (page) => {
    await waitFor(page, (probe) => probe.frames >= 3, 'the scanner to run');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const sample = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const task = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
      const frames = (await readProbe(page)).frames;
      return { task, frames, at: performance.now() };
    };
    const first = await sample();
    await new Promise((resolve) => setTimeout(resolve, IDLE_WINDOW_MS));
    const last = await sample();
    const seconds = (last.at - first.at) / 1000;
    return {
      busyShare: (last.task - first.task) / seconds,
      decodesPerSecond: (last.frames - first.frames) / seconds,
    };
  });
}

/** Whether the login page, left open until it has prefetched the later pages, asks for the decoder. */
export function loginPageFetchesDecoder(browser: Browser, site: Site): Promise<boolean> {
  const probe = { watchedText: loginTexts.title.fa };
  return onPage(browser, site, { rate: 1, probe }, async (page) => {
    const paint = await waitFor(page, (current) => current.paint, 'the first paint');
    const scripts = (before: number) =>
      page.evaluate(
        (at) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith('.js') && entry.startTime < at).length,
        before,
      );
    const atPaint = await scripts(paint);
    // The prefetch: some script asked for after the paint, then nothing for a while.
    await until(async () => (await scripts(Infinity)) > atPaint, 'the prefetch', 15_000).catch(
      () => undefined,
    );
    await page.waitForLoadState('networkidle');
    return page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('.wasm')),
    );
  });
}

/** The size of the Hermes bytecode in an Android export. */
export async function hermesBytes(outDir: string): Promise<number> {
  const dir = path.join(outDir, '_expo/static/js/android');
  let total = 0;
  for (const name of await readdir(dir)) {
    if (name.endsWith('.hbc')) total += (await stat(path.join(dir, name))).size;
  }
  if (total === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  return total;
}

export interface Row {
  figure: string;
  rate: Rate | null;
  app: string;
  floor: string;
  /** Per-round ratios, or one ratio, or none for a figure without a floor. */
  ratios: number[];
  limit: number | null;
  /** For a figure without a floor: whether it is met. */
  met?: boolean;
  goal?: string;
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

/** One figure of the app against what it is held against, round by round. */
export function pairedRow<T>(
  figure: string,
  rate: Rate,
  runs: { app: T; floor: T }[],
  pick: (run: T) => number,
  limit: number | null,
  unit: (value: number) => string,
): Row {
  const median = (values: number[]) => percentile(values, 0.5);
  return {
    figure,
    rate,
    app: unit(median(runs.map((run) => pick(run.app)))),
    floor: unit(median(runs.map((run) => pick(run.floor)))),
    ratios: runs.map((run) => pick(run.app) / pick(run.floor)),
    limit,
  };
}

/** Prints the table; `floorHeading` names what the app is held against. */
export function printRows(rows: Row[], floorHeading = 'floor'): number {
  const columns = [40, 4, 10, 10, 7, 12];
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i < columns.length ? cell.padEnd(columns[i]) : cell)).join(' ');
  console.log(line(['figure', 'CPU', 'app', floorHeading, 'ratio', 'p10–p90', 'goal']));
  let missed = 0;
  for (const row of rows) {
    const ratio = row.ratios.length > 0 ? percentile(row.ratios, 0.5) : null;
    const spread =
      row.ratios.length > 1
        ? `${percentile(row.ratios, 0.1).toFixed(2)}–${percentile(row.ratios, 0.9).toFixed(2)}`
        : '';
    const met = row.met ?? (row.limit === null || (ratio !== null && ratio <= row.limit));
    const goal =
      row.goal ??
      (row.limit === null ? '' : `≤ ${row.limit.toFixed(2)}× ${met ? 'met' : 'MISSED'}`);
    if (!met) missed += 1;
    console.log(
      line([
        row.figure,
        row.rate === null ? '' : `${row.rate}×`,
        row.app,
        row.floor,
        ratio === null ? '' : `${ratio.toFixed(2)}×`,
        spread,
        goal,
      ]),
    );
  }
  return missed;
}

/** Sites served from their folders, the local service answering them, and the browsers. */
export interface Lab {
  sites: Site[];
  /** The build-time settings that point an export at the service. */
  appSettings: { serviceUrl: string; approvalKey: string };
  serve(dir: string): Promise<Site>;
  /** A folder of the run's own. */
  scratch(name: string): Promise<string>;
  /** Chromium with a fake camera showing the bench's code, and one showing none. */
  browsers(): Promise<{ withCode: Browser; blank: Browser }>;
}

/**
 * Serves each of `appDirs` (read per request, so they may be built after) and
 * starts the local service answering their origins; what it starts is stopped
 * by `stopAll`.
 */
export async function openLab(
  work: string,
  stopAll: (() => Promise<unknown>)[],
  appDirs: string[],
): Promise<Lab> {
  const serve = async (dir: string): Promise<Site> => {
    const server = await serveStatic(dir);
    stopAll.push(() => server.close());
    return { dir, url: server.url };
  };
  const sites = await Promise.all(appDirs.map(serve));
  // The service answers the apps' own origins only.
  const service = await startService(
    {
      port: 0,
      host: '127.0.0.1',
      approvalKey: DEVELOPMENT_APPROVAL_KEY,
      appOrigins: sites.map((site) => new URL(site.url).origin),
    },
    { log: () => {} },
  );
  stopAll.push(() => service.close());
  const scratch = async (name: string) => {
    const dir = path.join(work, name);
    await mkdir(dir, { recursive: true });
    return dir;
  };
  const browsers = async () => {
    const codeFeed = path.join(work, 'code.y4m');
    const blankFeed = path.join(work, 'blank.y4m');
    await writeFile(codeFeed, qrFeed([{ text: CODE, frames: 10 }]));
    await writeFile(blankFeed, qrFeed([{ codes: [], frames: 10 }]));
    const camera = (feed: string) => [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
    ];
    const withCode = await launchChromium(camera(codeFeed));
    const blank = await launchChromium(camera(blankFeed));
    stopAll.push(
      () => withCode.close(),
      () => blank.close(),
    );
    return { withCode, blank };
  };
  return {
    sites,
    appSettings: { serviceUrl: service.url, approvalKey: DEVELOPMENT_APPROVAL_KEY },
    serve,
    scratch,
    browsers,
  };
}
