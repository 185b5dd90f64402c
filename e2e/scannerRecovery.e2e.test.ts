import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  ALL_CREDENTIALS,
  recordToasts,
  seenToasts,
  signIn,
  storedKeys,
  until,
  usableOn,
  type SeenToast,
} from './appPage';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import {
  appUrl,
  closeAll,
  FAILED_LOAD,
  launchChromium,
  openAppContext,
  type AppContext,
} from './harness';
import { E2E_SERVICE_PORT } from './settings';
import { qrFeed } from '../scripts/y4m';
import { startService, type RunningService } from '../service/src/server';
import { callService } from '../service/src/testing';

// The scanner against the real local service when the service goes away: a
// restart that forgets every session, and an outage of a minute. The suite's
// main bundle (the real time limit) talks to the service through the fault
// proxy, which passes everything on, or refuses connections during the outage.

const QR_CODE = 'kelvane-e2e-recovery';
const OUTAGE_MS = 60_000;
const CONNECTION: SeenToast = { kind: 'error', message: 'اتصال اینترنت برقرار نیست ' };
const APPROVED = 'احراز هویت با موفقیت انجام شد';

/** What the service answers an approval whose bearer it does not know: its own words. */
async function unknownSessionToast(service: RunningService): Promise<SeenToast> {
  const answer = await callService(service.url, 'api/fa/clientAuthenticator', {
    headers: { Authorization: 'Bearer forgotten' },
    body: { token: 'x' },
  });
  expect(answer.status).toBe(401);
  return { kind: 'error', message: answer.text };
}

const startOn = (port: number) =>
  startService({ port, appOrigins: [new URL(appUrl()).origin] }, { log: () => {} });

describe('the scanner when the service goes away', () => {
  let feedDir: string;
  let browser: Browser;
  let proxy: FaultProxy;
  let service: RunningService;
  let app: AppContext;
  /** When each approval request reached the proxy, by the wall clock. */
  let approvalsAt: number[];

  beforeAll(async () => {
    feedDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-feed-recovery-'));
    const feed = path.join(feedDir, 'recovery.y4m');
    await writeFile(feed, qrFeed([{ text: QR_CODE, frames: 5 }]));
    proxy = await startFaultProxy(E2E_SERVICE_PORT);
    browser = await launchChromium([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    await proxy?.close();
    await rm(feedDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    service = await startOn(0);
    approvalsAt = [];
    const origin = new URL(appUrl()).origin;
    proxy.attach(origin, {
      upstream: service.url,
      script: ({ method, endpoint }) => {
        if (method === 'POST' && endpoint === 'clientAuthenticator') approvalsAt.push(Date.now());
        return undefined;
      },
    });
    // Refused connections show up as failed loads; nothing else may.
    app = await openAppContext(browser, {
      origin,
      permissions: ['camera'],
      allowedErrors: [FAILED_LOAD],
    });
    await recordToasts(app.page);
  });

  afterEach(async () => {
    await closeAll(app, service);
  });

  const toastsAfter = async (index: number) =>
    (await seenToasts(app.page)).slice(index).map(({ kind, message }) => ({ kind, message }));

  it('falls back to the login page within one submission after a restart, signed out', async () => {
    const { page } = app;
    service.state.createQrSession(QR_CODE);
    await signIn(page, { fromStart: true, toScanner: true });
    await until(
      async () => (await seenToasts(page)).some((t) => t.message === APPROVED),
      'the approval',
    );

    // The same port, a new process: every token it gave out is forgotten.
    const { port } = service;
    await service.close();
    service = await startOn(port);
    const restartedAt = Date.now();
    const seenBefore = (await seenToasts(page)).length;
    const approvalsBefore = approvalsAt.length;

    await usableOn(page, 'login-page');
    const fellBackAfter = Date.now() - restartedAt;
    const afterSubmission = Date.now() - approvalsAt[approvalsAt.length - 1];
    expect(await storedKeys(page)).toEqual([]);
    expect(approvalsAt.length - approvalsBefore).toBe(1);
    await until(async () => (await toastsAfter(seenBefore)).length > 0, 'a toast');
    expect(await toastsAfter(seenBefore)).toEqual([await unknownSessionToast(service)]);
    // After a success the next code is taken 5 s on.
    expect(fellBackAfter).toBeLessThan(6_000);
    process.stdout.write(
      `restart → login page: ${fellBackAfter} ms (${afterSubmission} ms after the submission)\n`,
    );
  });

  it('announces the approval within seconds of a one-minute outage ending', async () => {
    const { page } = app;
    service.state.createQrSession(QR_CODE);
    // The decoder waits until the outage has begun, so the first code is read in it.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/zxing/zxing_reader.wasm', async (route) => {
      await released;
      await route.continue();
    });
    await signIn(page, { fromStart: true, toScanner: true });
    await proxy.refuseConnections();
    release();
    await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
    const duringOutage = await toastsAfter(0);
    await proxy.listen();

    // The first approval to reach the service after the outage goes through.
    const approvedAt = await until(async () => approvalsAt[0], 'an approval');
    await until(
      async () =>
        service.state.qrSessionStatus(QR_CODE)?.status === 'approved' ? true : undefined,
      'the approval',
    );
    const shownAt = await until(
      async () => (await seenToasts(page)).find((t) => t.message === APPROVED)?.at,
      'the approval toast',
    );
    const announcedAfter = shownAt - approvedAt;
    process.stdout.write(
      `outage: ${duringOutage.length} toasts in ${OUTAGE_MS / 1000} s; ` +
        `approval announced ${announcedAfter} ms after it went through\n`,
    );
    // Only the connection toast, never piled up: one at a time, 4 s each.
    expect(duringOutage.length).toBeGreaterThan(0);
    expect(duringOutage.every((toast) => toast.message === CONNECTION.message)).toBe(true);
    expect(duringOutage.length).toBeLessThanOrEqual(OUTAGE_MS / 4_000 + 1);
    // At most the rest of the connection toast on screen stands before it.
    expect(announcedAfter).toBeLessThan(5_000);
    expect(await storedKeys(page)).toEqual(ALL_CREDENTIALS);
  }, 120_000);
});
