// This tree's web build against another tree's, side by side in one run, in the
// loads `bench:web` times (Chromium, headless, cold, CPU rates 1 and 4,
// interleaved rounds, real service and fake camera on loopback): the login
// page's start, and the scanner opened at its address signed in. Each figure is
// the median of the per-round ratios (this tree ÷ the other) with their
// p10–p90: what a change did on its own, apart from the floors. The other tree
// is a checkout with its packages installed, exported with its own Expo:
//   git worktree add ../before REV && (cd ../before && npm ci)
//   npm run bench:web:against -- ../before [--rounds 20]
// No goals; not part of `npm test`.
import { access, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import * as loads from './web/loads';
import { buildEnv, buildWeb, exportProject } from '../scripts/web';
import { loginTexts } from '../src/core/texts/auth';

const roundsArgument = process.argv.indexOf('--rounds');
const ROUNDS = roundsArgument > 0 ? Number(process.argv[roundsArgument + 1]) : 20;
const other = process.argv
  .slice(2)
  .find((arg, i, args) => !arg.startsWith('--') && args[i - 1] !== '--rounds');

async function main(): Promise<void> {
  if (!other) throw new Error('Name the other tree: npm run bench:web:against -- DIR');
  const otherRoot = path.resolve(other);
  await access(path.join(otherRoot, 'node_modules/expo/bin/cli')).catch(() => {
    throw new Error(`${otherRoot} has no installed Expo: run npm ci there first`);
  });
  const work = await mkdtemp(path.join(os.tmpdir(), 'kelvane-bench-against-'));
  const stopAll: (() => Promise<unknown>)[] = [];
  try {
    console.log(`Load average (1 / 5 / 15 min) at the start: ${loads.loadAverage()}`);
    const appDir = path.join(work, 'app-web');
    const otherDir = path.join(work, 'other-web');
    const lab = await loads.openLab(work, stopAll, [appDir, otherDir]);
    const [app, before] = lab.sites;
    console.log(`Building this tree and ${otherRoot}, each with a Metro cache of its own…`);
    await Promise.all([
      buildWeb({ outDir: appDir, ...lab.appSettings, tmpDir: await lab.scratch('app-tmp') }),
      exportProject(
        'web',
        otherRoot,
        otherDir,
        buildEnv({ ...lab.appSettings, tmpDir: await lab.scratch('other-tmp') }),
      ),
    ]);
    const { withCode } = await lab.browsers();
    const loginProbe = { watchedText: loginTexts.title.fa, field: loads.MOBILE_FIELD };

    type Round = {
      start: Record<string, loads.StartSample>;
      scan: Record<string, loads.ScanSample>;
    };
    const rounds: Round[] = [];
    const timesBefore = await loads.cpuTimes();
    console.log(
      `Measuring: ${ROUNDS} interleaved rounds at CPU rates ${loads.RATES.join(' and ')}…`,
    );
    for (let i = 0; i < ROUNDS; i += 1) {
      const round: Round = { start: {}, scan: {} };
      // The two trees' loads of a figure run back to back, in shuffled order.
      const groups = loads.RATES.flatMap((rate) =>
        (['start', 'scan'] as const).map((kind) =>
          (
            [
              ['app', app],
              ['other', before],
            ] as const
          ).map(([name, site]) => async () => {
            if (kind === 'start') {
              round.start[`${name} ${rate}`] = await loads.measureStart(
                withCode,
                site,
                rate,
                loginProbe,
              );
            } else {
              round.scan[`${name} ${rate}`] = await loads.measureScan(withCode, site, rate, 'app');
            }
          }),
        ),
      );
      for (const group of loads.shuffle(groups))
        for (const task of loads.shuffle(group)) await task();
      rounds.push(round);
    }
    const stolen = loads.stolenShare(timesBefore, await loads.cpuTimes());

    const rows: loads.Row[] = [];
    for (const rate of loads.RATES) {
      const paired = <T>(
        figure: string,
        runs: { app: T; floor: T }[],
        pick: (run: T) => number,
        unit: (value: number) => string,
      ) => rows.push(loads.pairedRow(figure, rate, runs, pick, null, unit));
      const starts = rounds.map(({ start }) => ({
        app: start[`app ${rate}`],
        floor: start[`other ${rate}`],
      }));
      const scans = rounds.map(({ scan }) => ({
        app: scan[`app ${rate}`],
        floor: scan[`other ${rate}`],
      }));
      paired('login painted, mobile field typed into', starts, (s) => s.readyMs, loads.ms);
      paired('login title painted', starts, (s) => s.paintMs, loads.ms);
      paired('gzip JS asked for by the first paint', starts, (s) => s.gzipAtPaint, loads.kb);
      paired('/qrcode → first decode', scans, (s) => s.decodedMs, loads.ms);
      paired('camera asked → video playing', scans, (s) => s.cameraToPlayingMs, loads.ms);
      paired('load → video playing', scans, (s) => s.playingMs, loads.ms);
    }
    console.log(
      `\nChromium, headless, cold loads; ${ROUNDS} interleaved rounds; ratio: median of ` +
        `per-round ratios, this tree ÷ ${otherRoot}\n`,
    );
    loads.printRows(rows, 'other tree');
    console.log(`\nLoad average (1 / 5 / 15 min) at the end: ${loads.loadAverage()}`);
    console.log(`CPU time taken by the host while measuring (steal): ${stolen}`);
  } finally {
    for (const stop of stopAll.reverse()) await stop().catch(() => undefined);
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
