// The web build against bare baselines, side by side in one run, in Debian's
// Chromium (headless, cold: a fresh browser context per load, nothing cached),
// at CPU rates 1 and 4 (DevTools throttling), in shuffled rounds; medians.
// Real parts throughout: the app's own web export, the local service, the
// polyfill's wasm decoder reading Chromium's fake camera (480×640, 10 fps).
// Loopback only.
//   - start: gzip size of the scripts fetched before the login title paints,
//     and when it paints (Element Timing), against a bare Expo app (one Text)
//     exported by the project's own Expo;
//   - scanner: from loading /qrcode signed in to the end of the first decode
//     that finds the code, against a bare page running the same polyfill and
//     decoder on the same feed, prepared at load and decoding every frame;
//   - idle: main-thread task time over 4 s on the scanner with no code in view.
//   npm run bench:web [-- --rounds 7] [--verbose]
// Exits non-zero when a goal is missed. Not part of `npm test`.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { qrFeed } from '../e2e/y4m';
import { buildWeb, serveStatic, type StaticServer } from '../scripts/web';
import { BARE_TEXT, buildBareApp, buildBareScanner } from './web/bareApp';
import { startService } from '../service/src/server';
import { DEVELOPMENT_APPROVAL_KEY } from '../service/src/settings';
import { loginTexts } from '../src/core/texts/auth';

const roundsArgument = process.argv.indexOf('--rounds');
const ROUNDS = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 7;
const IDLE_ROUNDS = 3;
const IDLE_WINDOW_MS = 4_000;
const RATES = [1, 4] as const;
/** The whole run, builds included, is stopped after this long. */
const TIME_LIMIT_MS = 12 * 60_000;
const LOAD_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
const CODE = 'kelvane-bench-code';
const VERBOSE = process.argv.includes('--verbose');

type Rate = (typeof RATES)[number];

// Put in every page before its own scripts: when the watched text paints (Element
// Timing, with a frame callback as a fallback), which scripts had been fetched by
// then, each video frame taken for decoding, each decode's end (expo-camera and
// the bare page close the frame's bitmap right after `detect`), each approval sent.
// A script, not a function: the page gets it as written.
const probeScript = (watchedText: string) => `(() => {
  const watchedText = ${JSON.stringify(watchedText)};
  const probe = {
    paint: null, scriptsAtPaint: [], titleFontReady: false,
    frames: 0, decodeEnds: [], approvals: [],
  };
  window.__probe = probe;
  const takeFrame = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    if (args[0] instanceof HTMLVideoElement) probe.frames += 1;
    return takeFrame.apply(this, args);
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () {
    probe.decodeEnds.push(performance.now());
    return close.call(this);
  };
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('clientAuthenticator')) probe.approvals.push(performance.now());
    return send.call(this, input, init);
  };
  const settle = (element, at) => {
    if (probe.paint !== null) return;
    probe.paint = at;
    // Observers report after the paint; what was asked for later does not count.
    probe.scriptsAtPaint = performance.getEntriesByType('resource')
      .filter((entry) => /\\.js(\\?|$)/.test(entry.name) && entry.startTime < at)
      .map((entry) => new URL(entry.name).pathname);
    const family = getComputedStyle(element).fontFamily.split(',')[0].trim();
    probe.titleFontReady = document.fonts.check('16px ' + family);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'watched' && entry.element) settle(entry.element, entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  if (watchedText === '') return;
  const watcher = new MutationObserver(() => {
    for (const element of document.querySelectorAll('div, span')) {
      if (element.childElementCount === 0 && element.textContent === watchedText) {
        watcher.disconnect();
        element.setAttribute('elementtiming', 'watched');
        // Element Timing reports within the frame; if it never does, the frame stands in.
        requestAnimationFrame(() => {
          const frame = performance.now();
          setTimeout(() => settle(element, frame), 1000);
        });
        return;
      }
    }
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

type Probe = {
  paint: number | null;
  scriptsAtPaint: string[];
  titleFontReady: boolean;
  frames: number;
  decodeEnds: number[];
  approvals: number[];
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function shuffle<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function until<T>(page: Page, read: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what} on ${page.url()}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

interface Site {
  server: StaticServer;
  dir: string;
}

/** Opens `url` in a fresh context at the given CPU rate, with the probe in place. */
async function open(
  browser: Browser,
  url: string,
  rate: Rate,
  watchedText: string,
  signedIn = false,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR' });
  await context.grantPermissions(['camera'], { origin: new URL(url).origin });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient');
  });
  if (signedIn) {
    await context.addInitScript(() => {
      localStorage.setItem('accessToken', 'bench-access-token');
      localStorage.setItem('userId', '1001');
    });
  }
  await context.addInitScript({ content: probeScript(watchedText) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, close: () => context.close() };
}

/** The app's scanner page, opened signed in (a stored token and user id). */
const openScanner = (browser: Browser, site: Site, rate: Rate) =>
  open(browser, new URL('/qrcode', site.server.url).href, rate, '', true);

const gzipCache = new Map<string, number>();

async function gzipBytes(site: Site, pathname: string): Promise<number> {
  const file = path.join(site.dir, decodeURIComponent(pathname));
  const cached = gzipCache.get(file);
  if (cached !== undefined) return cached;
  const size = gzipSync(await readFile(file)).length;
  gzipCache.set(file, size);
  return size;
}

interface StartSample {
  paintMs: number;
  gzipJs: number;
  fontReady: boolean;
}

async function measureStart(
  browser: Browser,
  site: Site,
  rate: Rate,
  text: string,
): Promise<StartSample> {
  const { page, close } = await open(browser, site.server.url, rate, text);
  try {
    const probe = await until(
      page,
      async () => {
        const current = await readProbe(page);
        return current.paint === null ? null : current;
      },
      'the first paint',
    );
    let gzipJs = 0;
    for (const script of probe.scriptsAtPaint) gzipJs += await gzipBytes(site, script);
    return { paintMs: probe.paint as number, gzipJs, fontReady: probe.titleFontReady };
  } finally {
    await close();
  }
}

interface ScanSample {
  decodedMs: number;
  /** From the decode's end to the approval request (the app only). */
  toRequestMs: number | null;
}

async function measureAppScan(browser: Browser, site: Site, rate: Rate): Promise<ScanSample> {
  const { page, close } = await openScanner(browser, site, rate);
  try {
    const probe = await until(
      page,
      async () => {
        const current = await readProbe(page);
        return current.approvals.length > 0 ? current : null;
      },
      'the first approval request',
    );
    const sentAt = probe.approvals[0];
    const decodedAt = Math.max(...probe.decodeEnds.filter((at) => at <= sentAt));
    return { decodedMs: decodedAt, toRequestMs: sentAt - decodedAt };
  } finally {
    await close();
  }
}

async function measureBareScan(
  browser: Browser,
  site: Site,
  rate: Rate,
  lazyDecoder = false,
): Promise<ScanSample> {
  const url = new URL(lazyDecoder ? '/?lazy' : '/', site.server.url).href;
  const { page, close } = await open(browser, url, rate, '');
  try {
    const decodedMs = await until(
      page,
      () =>
        page.evaluate(
          () => (window as unknown as { __bareDecoded?: number }).__bareDecoded ?? null,
        ),
      'the first decode',
    );
    return { decodedMs, toRequestMs: null };
  } finally {
    await close();
  }
}

interface IdleSample {
  busyShare: number;
  decodesPerSecond: number;
}

/** The signed-in scanner with no code in view: main-thread task time over a window. */
async function measureIdle(browser: Browser, site: Site, rate: Rate): Promise<IdleSample> {
  const { page, close } = await openScanner(browser, site, rate);
  try {
    await until(
      page,
      async () => ((await readProbe(page)).frames >= 3 ? true : null),
      'the scanner to run',
    );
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
  } finally {
    await close();
  }
}

interface Goal {
  figure: string;
  rate: Rate;
  app: number;
  bare: number | null;
  value: number;
  limit: number;
  unit: string;
}

const fmt = (value: number, unit: string) =>
  unit === 'KB'
    ? `${(value / 1024).toFixed(1)} KB`
    : unit === '%'
      ? `${(value * 100).toFixed(1)} %`
      : `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvane-bench-web-'));
  const stopAll: (() => Promise<unknown>)[] = [];
  const timer = setTimeout(() => {
    console.error(`bench:web stopped after ${TIME_LIMIT_MS / 60_000} minutes`);
    process.exit(2);
  }, TIME_LIMIT_MS);
  try {
    const service = await startService(
      { port: 0, host: '127.0.0.1', approvalKey: DEVELOPMENT_APPROVAL_KEY },
      { log: () => {} },
    );
    stopAll.push(() => service.close());
    console.log('Building the app and the bare Expo app for the web…');
    const appDir = path.join(work, 'app');
    const bareDir = path.join(work, 'bare-out');
    const scannerDir = path.join(work, 'bare-scanner');
    await Promise.all([
      buildWeb({ outDir: appDir, serviceUrl: service.url, approvalKey: DEVELOPMENT_APPROVAL_KEY }),
      buildBareApp(path.join(work, 'bare-app'), bareDir),
      buildBareScanner(scannerDir),
    ]);
    const app: Site = { dir: appDir, server: await serveStatic(appDir) };
    const bare: Site = { dir: bareDir, server: await serveStatic(bareDir) };
    const scanner: Site = { dir: scannerDir, server: await serveStatic(scannerDir) };
    for (const site of [app, bare, scanner]) stopAll.push(() => site.server.close());

    const codeFeed = path.join(work, 'code.y4m');
    const blankFeed = path.join(work, 'blank.y4m');
    await writeFile(codeFeed, qrFeed([{ text: CODE, frames: 10 }]));
    await writeFile(blankFeed, qrFeed([{ codes: [], frames: 10 }]));
    const launch = (feed: string) =>
      chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${feed}`,
        ],
      });
    const withCode = await launch(codeFeed);
    const blank = await launch(blankFeed);
    stopAll.push(
      () => withCode.close(),
      () => blank.close(),
    );

    const title = loginTexts.title.fa;
    const starts = new Map<string, StartSample[]>();
    const scans = new Map<string, ScanSample[]>();
    const idles = new Map<Rate, IdleSample[]>();
    const add = <K, V>(map: Map<K, V[]>, key: K, value: V): void => {
      map.set(key, [...(map.get(key) ?? []), value]);
    };

    type Task = () => Promise<void>;
    const round: Task[] = [];
    for (const rate of RATES) {
      round.push(
        async () => add(starts, `app ${rate}`, await measureStart(withCode, app, rate, title)),
        async () =>
          add(starts, `bare ${rate}`, await measureStart(withCode, bare, rate, BARE_TEXT)),
        async () => add(scans, `app ${rate}`, await measureAppScan(withCode, app, rate)),
        async () => add(scans, `bare ${rate}`, await measureBareScan(withCode, scanner, rate)),
        async () =>
          add(scans, `lazy ${rate}`, await measureBareScan(withCode, scanner, rate, true)),
      );
    }
    console.log(`Measuring: ${ROUNDS} shuffled rounds at CPU rates ${RATES.join(' and ')}…`);
    for (let i = 0; i < ROUNDS; i += 1) {
      for (const task of shuffle(round)) await task();
    }
    for (let i = 0; i < IDLE_ROUNDS; i += 1) {
      for (const rate of shuffle([...RATES])) add(idles, rate, await measureIdle(blank, app, rate));
    }

    if (VERBOSE) {
      const list = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
      for (const [key, samples] of starts) {
        console.log(`start ${key}: paint ${list(samples.map((s) => s.paintMs))}`);
      }
      for (const [key, samples] of scans) {
        console.log(`scan ${key}: decoded ${list(samples.map((s) => s.decodedMs))}`);
      }
    }

    const goals: Goal[] = [];
    const info: string[] = [];
    for (const rate of RATES) {
      const appStart = starts.get(`app ${rate}`) ?? [];
      const bareStart = starts.get(`bare ${rate}`) ?? [];
      // App against bare, each the median of its rounds.
      const ratio = <T>(
        figure: string,
        appRuns: T[],
        bareRuns: T[],
        pick: (run: T) => number,
        limit: number,
        unit: string,
      ) => {
        const app = median(appRuns.map(pick));
        const bare = median(bareRuns.map(pick));
        goals.push({ figure, rate, app, bare, value: app / bare, limit, unit });
        return app;
      };
      ratio(
        'gzip JS loaded before the first paint',
        appStart,
        bareStart,
        (s) => s.gzipJs,
        2.0,
        'KB',
      );
      ratio(
        'login title painted (bare: its text)',
        appStart,
        bareStart,
        (s) => s.paintMs,
        1.5,
        'ms',
      );
      const appScan = scans.get(`app ${rate}`) ?? [];
      const bareScan = scans.get(`bare ${rate}`) ?? [];
      const appDecoded = ratio(
        'scanner opened → first code decoded',
        appScan,
        bareScan,
        (s) => s.decodedMs,
        rate === 1 ? 1.3 : 1.6,
        'ms',
      );
      const idle = idles.get(rate) ?? [];
      const share = median(idle.map((s) => s.busyShare));
      // The share's goal holds for the unthrottled machine; at 4× it is shown only.
      if (rate === 1) {
        goals.push({
          figure: 'main thread busy, scanning, no code in view',
          rate,
          app: share,
          bare: null,
          value: share,
          limit: 0.03,
          unit: '%',
        });
      } else {
        info.push(`main thread busy, scanning, no code in view, at 4×: ${fmt(share, '%')}`);
      }
      const lazyDecoded = median((scans.get(`lazy ${rate}`) ?? []).map((s) => s.decodedMs));
      info.push(
        `first code decoded, bare page with the decoder compiled at its first frame, at ${rate}×: ` +
          `${lazyDecoded.toFixed(0)} ms (app ÷ that: ${(appDecoded / lazyDecoded).toFixed(2)}×)`,
        `decode → approval request sent (app), at ${rate}×: ` +
          `${median(appScan.map((s) => s.toRequestMs ?? 0)).toFixed(1)} ms`,
        `decode calls a second with no code in view, at ${rate}×: ` +
          `${median(idle.map((s) => s.decodesPerSecond)).toFixed(1)}`,
        `login title drawn in its own face at first paint, at ${rate}×: ` +
          `${appStart.filter((s) => s.fontReady).length} of ${appStart.length} loads`,
      );
    }
    const wasmBeforeSignIn = await loginPageFetchesDecoder(withCode, app);

    console.log(
      `\nChromium, headless, cold loads; medians of ${ROUNDS} rounds (idle: ${IDLE_ROUNDS});` +
        ' app vs bare Expo app / bare polyfill page\n',
    );
    console.log(
      `${'figure'.padEnd(46)} ${'CPU'.padEnd(4)} ${'app'.padStart(10)} ${'bare'.padStart(10)} ${'ratio'.padStart(7)}  goal`,
    );
    let missed = 0;
    for (const goal of goals) {
      const met = goal.value <= goal.limit;
      if (!met) missed += 1;
      const ratio = goal.bare === null ? '' : `${goal.value.toFixed(2)}×`;
      const limit = goal.unit === '%' ? `≤ ${fmt(goal.limit, '%')}` : `≤ ${goal.limit.toFixed(1)}×`;
      console.log(
        `${goal.figure.padEnd(46)} ${`${goal.rate}×`.padEnd(4)} ${fmt(goal.app, goal.unit).padStart(10)} ` +
          `${(goal.bare === null ? '' : fmt(goal.bare, goal.unit)).padStart(10)} ${ratio.padStart(7)}  ` +
          `${limit} ${met ? 'met' : 'MISSED'}`,
      );
    }
    console.log(
      `${"decoder's wasm requested by the login page".padEnd(46)} ${'1×'.padEnd(4)} ` +
        `${(wasmBeforeSignIn ? 'yes' : 'no').padStart(10)} ${''.padStart(10)} ${''.padStart(7)}  ` +
        `no ${wasmBeforeSignIn ? 'MISSED' : 'met'}`,
    );
    if (wasmBeforeSignIn) missed += 1;
    console.log('');
    for (const line of info) console.log(line);
    console.log(missed === 0 ? '\nEvery goal is met.' : `\n${missed} goal(s) missed.`);
    process.exitCode = missed === 0 ? 0 : 1;
  } finally {
    clearTimeout(timer);
    for (const stop of stopAll.reverse()) await stop().catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

/** Whether the login page, left open after painting and prefetching, asks for the decoder. */
async function loginPageFetchesDecoder(browser: Browser, site: Site): Promise<boolean> {
  const { page, close } = await open(browser, site.server.url, 1, loginTexts.title.fa);
  try {
    await until(page, async () => ((await readProbe(page)).paint === null ? null : true), 'paint');
    await page.waitForLoadState('networkidle');
    return page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('.wasm')),
    );
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
