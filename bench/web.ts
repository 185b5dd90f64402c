// The web build against its floors, side by side in one run, in Debian's
// Chromium (headless, cold: a fresh browser context per load, nothing cached),
// at CPU rates 1 and 4 (DevTools throttling), in interleaved rounds: each round
// loads every page once in shuffled order, the app beside its floors, and each
// figure is the median of its per-round ratios, printed with their p10–p90.
// Real parts throughout: the app's own web export, the local service, the
// polyfill's wasm decoder reading Chromium's fake camera (480×640, 10 fps).
// Loopback only.
//   - start: the login page painted and its mobile field taking typing (the
//     text kept through whatever the app does after), against a bare Expo app's
//     one Text painted; gzip JS requested by then and a while after;
//   - scanner: from loading /qrcode signed in to the end of the first decode
//     that finds the code, against the scanner floor (bench/web/floors.ts); the
//     floor itself against the bare polyfill page; and the camera's start (from
//     asking for it to the <video> playing) against the bare polyfill page's, and
//     the load to the video playing against the scanner floor;
//   - idle: main-thread task time over 4 s on the scanner with no code in view;
//   - the phones' Hermes bytecode against a bare Expo app's.
//   npm run bench:web [-- --rounds 15] [--verbose]
// Every build has its own Metro cache. Exits non-zero when a goal is missed.
// Not part of `npm test`.
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { percentile } from './load';
import { until } from '../e2e/appPage';
import { FAILED_LOAD, launchChromium, openAppContext } from '../e2e/harness';
import { buildEnv, buildWeb, exportProject, ROOT, serveStatic } from '../scripts/web';
import { qrFeed } from '../scripts/y4m';
import { BARE_TEXT, buildFloor, buildPolyfillPage } from './web/floors';
import { probeScript, TYPED, type Probe, type ProbeOptions } from './web/probe';
import { startService } from '../service/src/server';
import { DEVELOPMENT_APPROVAL_KEY } from '../service/src/settings';
import { CredentialKeys, type CredentialKey } from '../src/core/services/credentialKeys';
import { loginTexts } from '../src/core/texts/auth';

const roundsArgument = process.argv.indexOf('--rounds');
const ROUNDS = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 15;
/** Fewer rounds make a quick look, not a judgement. */
const MIN_ROUNDS = 15;
const IDLE_ROUNDS = 3;
const IDLE_WINDOW_MS = 4_000;
const RATES = [1, 4] as const;
/** The scripts are counted twice: up to the paint, and up to this long after it. */
const LATE_WINDOW_MS = 1_000;
/** The whole run, builds included, is stopped after this long. */
const TIME_LIMIT_MS = 12 * 60_000;
const CODE = 'kelvane-bench-code';
const VERBOSE = process.argv.includes('--verbose');
const MOBILE_FIELD = 'input[data-testid="login-mobile"]';
/** What a sign-in stores, made up: the service turns the token down once the code is found. */
const BENCH_SIGN_IN: Record<CredentialKey, string> = {
  [CredentialKeys.accessToken]: 'bench-access-token',
  [CredentialKeys.refreshToken]: 'bench-refresh-token',
  [CredentialKeys.userId]: '1001',
  [CredentialKeys.fullName]: 'Bench User',
  [CredentialKeys.userName]: '09123456789',
};

type Rate = (typeof RATES)[number];

interface Site {
  url: string;
  dir: string;
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

/**
 * This machine's CPU time so far, and the part of it the host gave to others
 * (Linux's "steal"): on a shared VM that, more than the load average, is what
 * slows every load down. Null where `/proc/stat` cannot be read.
 */
async function cpuTimes(): Promise<{ total: number; stolen: number } | null> {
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

function stolenShare(
  before: { total: number; stolen: number } | null,
  after: { total: number; stolen: number } | null,
): string {
  if (!before || !after || after.total === before.total) return 'not known';
  return `${((100 * (after.stolen - before.stolen)) / (after.total - before.total)).toFixed(1)} %`;
}

function shuffle<T>(items: T[]): T[] {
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

interface StartSample {
  paintMs: number;
  /** Painted and the field typed into (the bare app: painted and the thread free). */
  readyMs: number;
  gzipAtPaint: number;
  gzipLate: number;
  /** Whether the typed text was still in the field at the end; null without a field. */
  kept: boolean | null;
  fontReady: boolean;
}

function measureStart(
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

interface ScanSample {
  decodedMs: number;
  /** From the decode's end to the approval request (the app only). */
  toRequestMs: number | null;
  /** From the first camera request (getUserMedia) to a <video> playing its stream. */
  cameraToPlayingMs: number;
  /** From the load to the first <video> playing a camera's stream. */
  playingMs: number;
}

/** Loads a scanner and times the end of the decode that found the code. */
function measureScan(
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

interface IdleSample {
  busyShare: number;
  decodesPerSecond: number;
}

/** The signed-in scanner with no code in view: main-thread task time over a window. */
function measureIdle(browser: Browser, site: Site, rate: Rate): Promise<IdleSample> {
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
function loginPageFetchesDecoder(browser: Browser, site: Site): Promise<boolean> {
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
async function hermesBytes(outDir: string): Promise<number> {
  const dir = path.join(outDir, '_expo/static/js/android');
  let total = 0;
  for (const name of await readdir(dir)) {
    if (name.endsWith('.hbc')) total += (await stat(path.join(dir, name))).size;
  }
  if (total === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  return total;
}

interface Row {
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

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

function printRows(rows: Row[]): number {
  const columns = [40, 4, 10, 10, 7, 12];
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i < columns.length ? cell.padEnd(columns[i]) : cell)).join(' ');
  console.log(line(['figure', 'CPU', 'app', 'floor', 'ratio', 'p10–p90', 'goal']));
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

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvane-bench-web-'));
  const stopAll: (() => Promise<unknown>)[] = [];
  const timer = setTimeout(() => {
    console.error(`bench:web stopped after ${TIME_LIMIT_MS / 60_000} minutes`);
    process.exit(2);
  }, TIME_LIMIT_MS);
  try {
    console.log(`Load average (1 / 5 / 15 min) at the start: ${loadAverage()}`);
    const serve = async (dir: string): Promise<Site> => {
      const server = await serveStatic(dir);
      stopAll.push(() => server.close());
      return { dir, url: server.url };
    };
    // Served before it is built (files are read per request): the service
    // answers the app's own origin only, so it needs the address first.
    const appDir = path.join(work, 'app-web');
    const app = await serve(appDir);
    const service = await startService(
      {
        port: 0,
        host: '127.0.0.1',
        approvalKey: DEVELOPMENT_APPROVAL_KEY,
        appOrigins: [new URL(app.url).origin],
      },
      { log: () => {} },
    );
    stopAll.push(() => service.close());
    const appSettings = { serviceUrl: service.url, approvalKey: DEVELOPMENT_APPROVAL_KEY };
    const scratch = async (name: string) => {
      const dir = path.join(work, name);
      await mkdir(dir, { recursive: true });
      return dir;
    };
    console.log('Building the app and its floors, each with a Metro cache of its own…');
    const polyfillDir = path.join(work, 'polyfill-page');
    const [, bareDir, scannerDir, bareAndroidDir] = await Promise.all([
      buildWeb({ outDir: appDir, ...appSettings, tmpDir: await scratch('app-web-tmp') }),
      buildFloor({ floor: 'bare', platform: 'web', workDir: path.join(work, 'bare-web') }),
      buildFloor({ floor: 'scanner', platform: 'web', workDir: path.join(work, 'scanner-web') }),
      buildFloor({ floor: 'bare', platform: 'android', workDir: path.join(work, 'bare-android') }),
      buildPolyfillPage(polyfillDir),
    ]);
    // Alone: two exports of one project at once would share its .expo folder.
    const appAndroidDir = path.join(work, 'app-android');
    const appEnv = buildEnv({ ...appSettings, tmpDir: await scratch('app-android-tmp') });
    await exportProject('android', ROOT, appAndroidDir, appEnv);
    const hermes = {
      app: await hermesBytes(appAndroidDir),
      bare: await hermesBytes(bareAndroidDir),
    };

    const bare = await serve(bareDir);
    const scanner = await serve(scannerDir);
    const polyfill = await serve(polyfillDir);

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

    const loginProbe = { watchedText: loginTexts.title.fa, field: MOBILE_FIELD };
    const bareProbe = { watchedText: BARE_TEXT };
    // Per round, each load's figures by what was loaded and at which rate.
    type Round = { start: Record<string, StartSample>; scan: Record<string, ScanSample> };
    const rounds: Round[] = [];
    const timesBefore = await cpuTimes();
    console.log(
      `Load average after the builds: ${loadAverage()}\n` +
        `Measuring: ${ROUNDS} interleaved rounds at CPU rates ${RATES.join(' and ')}…`,
    );
    for (let i = 0; i < ROUNDS; i += 1) {
      const round: Round = { start: {}, scan: {} };
      // The loads a ratio compares run back to back, so that a slow spell of
      // the machine falls on both sides of it.
      const groups = RATES.flatMap((rate): (() => Promise<unknown>)[][] => [
        [
          async () =>
            (round.start[`app ${rate}`] = await measureStart(withCode, app, rate, loginProbe)),
          async () =>
            (round.start[`bare ${rate}`] = await measureStart(withCode, bare, rate, bareProbe)),
        ],
        [
          async () => (round.scan[`app ${rate}`] = await measureScan(withCode, app, rate, 'app')),
          async () =>
            (round.scan[`floor ${rate}`] = await measureScan(withCode, scanner, rate, 'floor')),
          async () =>
            (round.scan[`polyfill ${rate}`] = await measureScan(withCode, polyfill, rate, 'floor')),
        ],
      ]);
      for (const group of shuffle(groups)) for (const task of shuffle(group)) await task();
      rounds.push(round);
    }
    const idles = new Map<Rate, IdleSample[]>(RATES.map((rate) => [rate, []]));
    for (let i = 0; i < IDLE_ROUNDS; i += 1) {
      for (const rate of shuffle([...RATES]))
        idles.get(rate)?.push(await measureIdle(blank, app, rate));
    }
    const wasmBeforeSignIn = await loginPageFetchesDecoder(withCode, app);
    const loadAfter = loadAverage();
    const stolen = stolenShare(timesBefore, await cpuTimes());

    const rows: Row[] = [];
    const info: string[] = [];
    const median = (values: number[]) => percentile(values, 0.5);
    for (const rate of RATES) {
      const starts = rounds.map(({ start }) => ({
        app: start[`app ${rate}`],
        bare: start[`bare ${rate}`],
      }));
      const scans = rounds.map(({ scan }) => ({
        app: scan[`app ${rate}`],
        floor: scan[`floor ${rate}`],
        polyfill: scan[`polyfill ${rate}`],
      }));
      // One figure of the app against its floor, round by round.
      const paired = <T>(
        figure: string,
        runs: { app: T; floor: T }[],
        pick: (run: T) => number,
        limit: number | null,
        unit: (value: number) => string,
      ) =>
        rows.push({
          figure,
          rate,
          app: unit(median(runs.map((run) => pick(run.app)))),
          floor: unit(median(runs.map((run) => pick(run.floor)))),
          ratios: runs.map((run) => pick(run.app) / pick(run.floor)),
          limit,
        });
      const startRuns = starts.map(({ app: a, bare: b }) => ({ app: a, floor: b }));
      paired('login painted, mobile field typed into', startRuns, (s) => s.readyMs, 1.5, ms);
      paired('login title painted (bare: its text)', startRuns, (s) => s.paintMs, null, ms);
      paired('gzip JS asked for by the first paint', startRuns, (s) => s.gzipAtPaint, 1.4, kb);
      paired(
        `gzip JS asked for by ${LATE_WINDOW_MS / 1000} s after it`,
        startRuns,
        (s) => s.gzipLate,
        2.0,
        kb,
      );
      const lost = starts.filter((s) => s.app.kept === false).length;
      rows.push({
        figure: 'typed text lost by the login page',
        rate,
        app: `${lost} of ${starts.length}`,
        floor: '',
        ratios: [],
        limit: null,
        met: lost === 0,
        goal: `none ${lost === 0 ? 'met' : 'MISSED'}`,
      });
      paired(
        '/qrcode → first decode (scanner floor)',
        scans,
        (s) => s.decodedMs,
        rate === 1 ? 1.1 : 1.2,
        ms,
      );
      paired(
        'scanner floor vs bare polyfill page',
        scans.map(({ floor: f, polyfill: p }) => ({ app: f, floor: p })),
        (s) => s.decodedMs,
        null,
        ms,
      );
      paired(
        'app vs bare polyfill page',
        scans.map(({ app: a, polyfill: p }) => ({ app: a, floor: p })),
        (s) => s.decodedMs,
        null,
        ms,
      );
      // The camera's own start, against the page that does nothing else; judged at 4×.
      paired(
        'camera asked → video playing (bare page)',
        scans.map(({ app: a, polyfill: p }) => ({ app: a, floor: p })),
        (s) => s.cameraToPlayingMs,
        rate === 4 ? 1.5 : null,
        ms,
      );
      // When the picture is there, however early the camera was asked for.
      paired('load → video playing (scanner floor)', scans, (s) => s.playingMs, null, ms);
      const idle = idles.get(rate) ?? [];
      const share = median(idle.map((s) => s.busyShare));
      // The share's goal holds for the unthrottled machine; at 4× it is shown only.
      rows.push({
        figure: 'main thread busy, scanning, no code',
        rate,
        app: `${(share * 100).toFixed(1)} %`,
        floor: '',
        ratios: [],
        limit: null,
        ...(rate === 1
          ? { met: share <= 0.03, goal: `≤ 3 % ${share <= 0.03 ? 'met' : 'MISSED'}` }
          : {}),
      });
      info.push(
        `decode → approval request sent (app), at ${rate}×: ` +
          `${median(scans.map((s) => s.app.toRequestMs ?? 0)).toFixed(1)} ms`,
        `decode calls a second with no code in view, at ${rate}×: ` +
          `${median(idle.map((s) => s.decodesPerSecond)).toFixed(1)}`,
        `login title drawn in its own face at first paint, at ${rate}×: ` +
          `${starts.filter((s) => s.app.fontReady).length} of ${starts.length} loads`,
      );
    }
    rows.push({
      figure: 'Hermes bytecode (android export)',
      rate: null,
      app: kb(hermes.app),
      floor: kb(hermes.bare),
      ratios: [hermes.app / hermes.bare],
      limit: 1.5,
    });
    rows.push({
      figure: "decoder's wasm asked for by login page",
      rate: 1,
      app: wasmBeforeSignIn ? 'yes' : 'no',
      floor: '',
      ratios: [],
      limit: null,
      met: !wasmBeforeSignIn,
      goal: `no ${wasmBeforeSignIn ? 'MISSED' : 'met'}`,
    });

    if (VERBOSE) {
      const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
      for (const key of Object.keys(rounds[0]?.start ?? {})) {
        console.log(`start ${key}×, ready: ${list(rounds.map((r) => r.start[key].readyMs))}`);
      }
      for (const key of Object.keys(rounds[0]?.scan ?? {})) {
        console.log(`scan ${key}×, decoded: ${list(rounds.map((r) => r.scan[key].decodedMs))}`);
      }
    }

    console.log(
      `\nChromium, headless, cold loads; ${ROUNDS} interleaved rounds (idle: ${IDLE_ROUNDS}); ` +
        'ratio: median of per-round ratios; floors: the bare Expo app (start, bytecode), ' +
        'the scanner floor (scan), the bare polyfill page (as named)\n',
    );
    let missed = printRows(rows);
    console.log('');
    for (const line of info) console.log(line);
    console.log(`Load average (1 / 5 / 15 min) at the end: ${loadAfter}`);
    console.log(`CPU time taken by the host while measuring (steal): ${stolen}`);
    if (ROUNDS < MIN_ROUNDS) {
      console.log(
        `\nOnly ${ROUNDS} rounds: a quick look; the goals are judged over ${MIN_ROUNDS}.`,
      );
      missed += 1;
    }
    console.log(missed === 0 ? '\nEvery goal is met.' : `\n${missed} goal(s) missed.`);
    process.exitCode = missed === 0 ? 0 : 1;
  } finally {
    clearTimeout(timer);
    for (const stop of stopAll.reverse()) await stop().catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
