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
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { percentile } from './load';
import { BARE_TEXT, buildFloor, buildPolyfillPage } from './web/floors';
import {
  cpuTimes,
  hermesBytes,
  kb,
  LATE_WINDOW_MS,
  loadAverage,
  loginPageFetchesDecoder,
  measureIdle,
  measureScan,
  measureStart,
  MOBILE_FIELD,
  ms,
  openLab,
  pairedRow,
  printRows,
  RATES,
  shuffle,
  stolenShare,
  type IdleSample,
  type Rate,
  type Row,
  type ScanSample,
  type StartSample,
} from './web/loads';
import { buildEnv, buildWeb, exportProject, ROOT } from '../scripts/web';
import { loginTexts } from '../src/core/texts/auth';

const roundsArgument = process.argv.indexOf('--rounds');
const ROUNDS = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 15;
/** Fewer rounds make a quick look, not a judgement. */
const MIN_ROUNDS = 15;
const IDLE_ROUNDS = 3;
/** The whole run, builds included, is stopped after this long. */
const TIME_LIMIT_MS = 12 * 60_000;
const VERBOSE = process.argv.includes('--verbose');

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvane-bench-web-'));
  const stopAll: (() => Promise<unknown>)[] = [];
  const timer = setTimeout(() => {
    console.error(`bench:web stopped after ${TIME_LIMIT_MS / 60_000} minutes`);
    process.exit(2);
  }, TIME_LIMIT_MS);
  try {
    console.log(`Load average (1 / 5 / 15 min) at the start: ${loadAverage()}`);
    // Served before it is built: the service needs the app's address first.
    const appDir = path.join(work, 'app-web');
    const lab = await openLab(work, stopAll, [appDir]);
    const [app] = lab.sites;
    const { appSettings, scratch, serve } = lab;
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

    const { withCode, blank } = await lab.browsers();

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
      ) => rows.push(pairedRow(figure, rate, runs, pick, limit, unit));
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
