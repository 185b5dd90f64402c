import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Page, Response } from 'playwright-core';

import { cutOutRect } from '@/ui/views/qrcode/scannerLayout';

import { signIn, until } from './appPage';
import {
  appUrl,
  closeAll,
  DEMO,
  FAILED_LOAD,
  openBrowser,
  startE2EService,
  type AppBrowser,
  type BrowserOptions,
} from './harness';
import { qrFeed, type FeedOptions, type FeedSegment } from '../scripts/y4m';
import { REFUSALS } from '../service/src/refusals';
import type { RunningService, ServiceSettings } from '../service/src/server';
import { callService } from '../service/src/testing';

// The scanner in the web build: Chromium's fake camera plays a y4m file of QR
// codes, the app decodes them with the wasm it serves itself, and the local
// service approves (or refuses) the pending sign-ins they name.

const SUCCESS_TOAST = 'احراز هویت با موفقیت انجام شد';
// A desktop browser names no hardware, not even a model.
const BROWSER_FINGERPRINT = 'null.null.null.null.null.null';

interface Scenario {
  service: RunningService;
  app: AppBrowser;
  /** Every answer of the service's API, in order: "clientAuthenticator 200". */
  answers: string[];
}

describe('the QR scanner in the browser', () => {
  let feedDir: string;
  let scenario: Scenario | undefined;

  beforeAll(async () => {
    feedDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-feed-'));
  });

  afterAll(async () => {
    await rm(feedDir, { recursive: true, force: true });
  });

  afterEach(async () => {
    if (!scenario) return;
    const { app, service } = scenario;
    scenario = undefined;
    await closeAll(app, service);
  });

  /** A service, and a browser whose camera plays the given codes (one feed per launch). */
  async function launch(
    name: string,
    segments: FeedSegment[],
    settings: Partial<ServiceSettings> = {},
    {
      feedOptions,
      viewport,
    }: { feedOptions?: FeedOptions; viewport?: BrowserOptions['viewport'] } = {},
  ): Promise<Scenario> {
    const feed = path.join(feedDir, `${name}.y4m`);
    await writeFile(feed, qrFeed(segments, feedOptions));
    const service = await startE2EService(settings);
    const app = await openBrowser({
      viewport,
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${feed}`,
      ],
      permissions: ['camera'],
      // The browser reports every refused answer as a failed load; nothing else may show up.
      allowedErrors: [FAILED_LOAD],
    });
    const answers: string[] = [];
    app.page.on('response', (response: Response) => {
      const match = /\/api\/fa\/(.+)$/.exec(new URL(response.url()).pathname);
      if (match) answers.push(`${match[1]} ${response.status()}`);
    });
    scenario = { service, app, answers };
    return scenario;
  }

  async function testApi<T>(service: RunningService, route: string, body?: object): Promise<T> {
    const answer = await callService(service.url, `test-api/${route}`, {
      method: body ? 'POST' : 'GET',
      body,
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`test-api/${route}: ${answer.status} ${answer.text}`);
    }
    return answer.json() as T;
  }

  const createSession = (service: RunningService, code: string) =>
    testApi<{ code: string }>(service, 'qr-sessions', { code });

  async function untilApproved(service: RunningService, code: string, timeoutMs = 30_000) {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const status = await testApi<{ status: string }>(service, `qr-sessions/${code}`);
      if (status.status === 'approved') return status;
      if (Date.now() > deadline) throw new Error(`${code} is still ${status.status}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  const toast = (page: Page, message: string) =>
    page.getByTestId('toast-message').getByText(message, { exact: true });

  /** The text colour a toast is drawn in: the one thing that tells success from error. */
  const colourOf = (page: Page, message: string) =>
    toast(page, message).evaluate((element) => getComputedStyle(element).color);

  const greenShutter = (page: Page) =>
    page.locator('[data-testid="scanner-shutter"] img[src*="shutter-green"]');

  describe('only inside the cut-out', () => {
    // The 480 × 640 feed comes through at its own size; on the 390 × 844 page the
    // preview scales it by 844 / 640 to cover, cropping its sides, and mirrors it.
    // The 150 cut-out then shows the frame's middle 114 px square, which the feed's
    // codes (100 px) fit into.
    const ABOVE = { x: 240, y: 110 };
    const ACROSS_THE_LOWER_EDGE = { x: 240, y: 380 };
    const OFF_THE_PREVIEW = { x: 400, y: 560 };

    async function waitAWhile(ms: number) {
      await new Promise((resolve) => setTimeout(resolve, ms));
    }

    it('sends nothing for codes above, across the edge of, or beside the cut-out', async () => {
      const codes = ['kelvane-e2e-above', 'kelvane-e2e-across', 'kelvane-e2e-beside'];
      const { service, app, answers } = await launch('outside', [
        {
          frames: 5,
          codes: [
            { text: codes[0], centre: ABOVE },
            { text: codes[1], centre: ACROSS_THE_LOWER_EDGE },
            { text: codes[2], centre: OFF_THE_PREVIEW },
          ],
        },
      ]);
      for (const code of codes) await createSession(service, code);
      await signIn(app.page, { fromStart: true, toScanner: true });
      // The decoder reads a frame every 300 ms from about a second after the page opens.
      await waitAWhile(6_000);
      await app.screenshot('scanner-codes-outside');
      expect(answers.filter((answer) => answer.startsWith('clientAuthenticator'))).toEqual([]);
      for (const code of codes) {
        expect(await testApi(service, `qr-sessions/${code}`)).toEqual({ status: 'pending' });
      }
    });

    it('approves the code in the cut-out, never the one above it', async () => {
      const above = 'kelvane-e2e-above';
      const inside = 'kelvane-e2e-inside';
      // Most of the time the code above is the only one in the picture.
      const { service, app } = await launch('inside', [
        { frames: 5, codes: [{ text: above, centre: ABOVE }, { text: inside }] },
        { frames: 25, codes: [{ text: above, centre: ABOVE }] },
      ]);
      await createSession(service, above);
      await createSession(service, inside);
      await signIn(app.page, { fromStart: true, toScanner: true });
      await untilApproved(service, inside);
      await toast(app.page, SUCCESS_TOAST).waitFor();
      expect(await colourOf(app.page, SUCCESS_TOAST)).toBe('rgb(19, 161, 79)');
      await app.screenshot('scanner-code-inside');
      // Codes read while the approval shows are held and submitted as it ends.
      await waitAWhile(6_000);
      expect(await testApi(service, `qr-sessions/${above}`)).toEqual({ status: 'pending' });
    });
  });

  it('of two codes in the cut-out, approves the one nearest its centre', async () => {
    // A 960 × 1280 feed on an 800 × 900 page is scaled by 5 / 6 to cover it: the
    // 300 cut-out shows the frame's middle 360 px square, room for two codes.
    const aimedAt = 'kelvane-e2e-aimed-at';
    const beside = 'kelvane-e2e-beside-it';
    const { service, app } = await launch(
      'two-inside',
      [
        {
          frames: 10,
          codes: [
            { text: aimedAt, centre: { x: 470, y: 620 } },
            { text: beside, centre: { x: 590, y: 760 } },
          ],
        },
      ],
      {},
      { feedOptions: { width: 960, height: 1280 }, viewport: { width: 800, height: 900 } },
    );
    await createSession(service, aimedAt);
    await createSession(service, beside);
    await signIn(app.page, { fromStart: true, toScanner: true });
    await untilApproved(service, aimedAt);
    await app.screenshot('scanner-two-codes');
    // Both stay in view; past the approval's 5 s the choice is made again.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    expect(await testApi(service, `qr-sessions/${beside}`)).toEqual({ status: 'pending' });
  });

  // The same distance from the cut-out's centre, mirrored across each axis: the
  // decoder lists them in an order of its own, which no longer decides for good.
  it.each`
    layout     | signIn                | unrelated
    ${'left'}  | ${{ x: 405, y: 640 }} | ${{ x: 555, y: 640 }}
    ${'right'} | ${{ x: 555, y: 640 }} | ${{ x: 405, y: 640 }}
    ${'above'} | ${{ x: 480, y: 565 }} | ${{ x: 480, y: 715 }}
    ${'below'} | ${{ x: 480, y: 715 }} | ${{ x: 480, y: 565 }}
  `(
    'of two codes equally near the centre, approves the sign-in page $layout within two rounds',
    async ({ layout, signIn: signInAt, unrelated: unrelatedAt }) => {
      const signInCode = `kelvane-e2e-tie-${layout}`;
      const unrelated = 'kelvane-e2e-unrelated';
      // As above: the 300 cut-out shows the 960 × 1280 frame's middle 360 px square.
      const { service, app, answers } = await launch(
        `tie-${layout}`,
        [
          {
            frames: 10,
            codes: [
              { text: signInCode, centre: signInAt },
              { text: unrelated, centre: unrelatedAt },
            ],
          },
        ],
        {},
        { feedOptions: { width: 960, height: 1280 }, viewport: { width: 800, height: 900 } },
      );
      await createSession(service, signInCode);
      await signIn(app.page, { fromStart: true, toScanner: true });
      await untilApproved(service, signInCode);
      // The service has approved; the browser may not have read its answer yet.
      await until(async () => answers.includes('clientAuthenticator 200'), 'approval answer');
      const approvals = answers.filter((answer) => answer.startsWith('clientAuthenticator'));
      // The first round or the second: the unrelated code once at most.
      expect([0, 1]).toContain(approvals.indexOf('clientAuthenticator 200'));
    },
  );

  // Windows where the centred cut-out would run under the card.
  it.each`
    width  | height
    ${320} | ${568}
    ${800} | ${620}
    ${844} | ${390}
  `('on a $width × $height window the whole cut-out shows and reads', async ({ width, height }) => {
    const code = `kelvane-e2e-window-${width}`;
    const cutOut = cutOutRect(width, height);
    // A feed of the window's size fills it unscaled, drawn mirrored.
    const { service, app } = await launch(
      `window-${width}`,
      [
        {
          frames: 5,
          codes: [
            {
              text: code,
              centre: { x: width - cutOut.x - cutOut.width / 2, y: cutOut.y + cutOut.height / 2 },
            },
          ],
        },
      ],
      {},
      { feedOptions: { width, height }, viewport: { width, height } },
    );
    await createSession(service, code);
    await signIn(app.page, { fromStart: true, toScanner: true });
    const shown = await app.page.getByTestId('scanner-cut-out').boundingBox();
    const card = await app.page.getByTestId('scanner-card').boundingBox();
    expect(shown).toEqual({ x: cutOut.x, y: cutOut.y, width: cutOut.width, height: cutOut.height });
    expect(shown!.y).toBeGreaterThanOrEqual(0);
    expect(shown!.x).toBeGreaterThanOrEqual(0);
    expect(shown!.x + shown!.width).toBeLessThanOrEqual(width);
    expect(shown!.y + shown!.height).toBeLessThan(card!.y);
    await untilApproved(service, code);
    await app.screenshot(`scanner-window-${width}x${height}`);
  });

  it('with no code in view, decodes only a few frames a second', async () => {
    const { app } = await launch('blank', [{ codes: [], frames: 10 }]);
    // Every frame the camera view hands to the decoder is taken from the video first.
    await app.context.addInitScript(() => {
      const counter = window as unknown as { decodeCalls: number };
      counter.decodeCalls = 0;
      const take = window.createImageBitmap.bind(window) as (...a: unknown[]) => unknown;
      (window as unknown as { createImageBitmap: unknown }).createImageBitmap = (
        ...args: unknown[]
      ) => {
        if (args[0] instanceof HTMLVideoElement) counter.decodeCalls += 1;
        return take(...args);
      };
    });
    await signIn(app.page, { fromStart: true, toScanner: true });
    const calls = () =>
      app.page.evaluate(() => (window as unknown as { decodeCalls: number }).decodeCalls);
    await app.page.waitForFunction(
      () => (window as unknown as { decodeCalls: number }).decodeCalls > 0,
    );
    const before = await calls();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const perSecond = ((await calls()) - before) / 3;
    expect(perSecond).toBeGreaterThan(1);
    expect(perSecond).toBeLessThanOrEqual(5);
  });

  it('approves the pending sign-in whose code the camera reads', async () => {
    const code = 'kelvane-e2e-approve';
    const { service, app } = await launch('approve', [{ text: code, frames: 5 }]);
    await createSession(service, code);
    await signIn(app.page, { fromStart: true, toScanner: true });
    await app.screenshot('scanner-reading');

    const approval = await untilApproved(service, code);
    expect(approval).toEqual({
      status: 'approved',
      userId: DEMO.id,
      fullName: DEMO.fullName,
      fingerprint: BROWSER_FINGERPRINT,
    });
    await toast(app.page, SUCCESS_TOAST).waitFor();
    await greenShutter(app.page).waitFor({ state: 'attached' });
    await app.screenshot('scanner-approved');
  });

  it('approves from its own address opened directly, with no page stack loaded', async () => {
    const code = 'kelvane-e2e-direct';
    const { service, app } = await launch('direct', [{ text: code, frames: 5 }]);
    await signIn(app.page, { fromStart: true, toScanner: true });
    // Signed in: the scanner's address opens the scanner by itself.
    await app.page.goto(appUrl('/qrcode'));
    await app.page.getByTestId('scanner-card').waitFor();
    await createSession(service, code);

    await untilApproved(service, code);
    await toast(app.page, SUCCESS_TOAST).waitFor();
    expect(await app.page.getByTestId('page-stack').count()).toBe(0);
  });

  it('approves through a refresh when the access token expired before the scan', async () => {
    const code = 'kelvane-e2e-refresh';
    const { service, app, answers } = await launch('refresh', [{ text: code, frames: 5 }], {
      accessTokenTtlSeconds: 1,
    });
    await createSession(service, code);
    // The decoder is held back until the token has run out, so the first scan comes late.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    await app.page.route('**/zxing_reader.*wasm', async (route) => {
      await released;
      await route.continue();
    });
    await signIn(app.page, { fromStart: true, toScanner: true });
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    release();

    await untilApproved(service, code);
    await toast(app.page, SUCCESS_TOAST).waitFor();
    expect(answers.slice(0, 4)).toEqual([
      'account/login 200',
      'clientAuthenticator 401',
      'account/refreshToken 200',
      'clientAuthenticator 200',
    ]);
    await app.screenshot('scanner-approved-after-refresh');
  });

  it("shows the service's refusal of an expired code, then accepts a valid one", async () => {
    const expired = 'kelvane-e2e-expired';
    const valid = 'kelvane-e2e-valid';
    const { service, app } = await launch('refusal', [
      { text: expired, frames: 30 },
      { text: valid, frames: 10 },
    ]);
    await createSession(service, expired);
    await testApi(service, `qr-sessions/${expired}/expire`, {});
    await signIn(app.page, { fromStart: true, toScanner: true });

    await toast(app.page, REFUSALS.qrExpired).waitFor({ timeout: 30_000 });
    expect(await colourOf(app.page, REFUSALS.qrExpired)).toBe('rgb(255, 82, 82)');
    await app.screenshot('scanner-refused');
    // Only now does the second code name a sign-in; until then the service does not know it.
    await createSession(service, valid);
    await untilApproved(service, valid);
    await toast(app.page, SUCCESS_TOAST).waitFor({ timeout: 30_000 });
    await app.screenshot('scanner-approved-after-refusal');
  });

  it("keeps a refusal's pile of combining marks inside its banner", async () => {
    const code = 'kelvane-e2e-marks';
    const { service, app } = await launch('marks', [{ text: code, frames: 10 }]);
    await createSession(service, code);
    // The service's answer, with its body swapped for a letter under a tower of marks
    // (short of the 200 characters past which a body is cut).
    await app.page.route('**/api/fa/clientAuthenticator', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, status: 400, body: `a${'\u0301'.repeat(150)}` });
    });
    await signIn(app.page, { fromStart: true, toScanner: true });
    const banner = app.page.getByTestId('toast');
    // The letter keeps three of its marks.
    await toast(app.page, `a${'\u0301'.repeat(3)}`).waitFor();
    // Once the banner has slid into place.
    await app.page.waitForTimeout(1_100);
    const bannerBox = (await banner.boundingBox())!;
    const lineTop = await app.page
      .getByTestId('toast-message')
      .evaluate((element) => element.getBoundingClientRect().top);
    const shot = await app.page.screenshot({ clip: bannerBox });
    await app.screenshot('scanner-toast-marks');
    // The topmost row of the banner with the error's red in it, read back by the page itself.
    const redTop = await app.page.evaluate((png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        for (let at = 0; at < pixels.length; at += 4) {
          if (pixels[at] > 200 && pixels[at + 1] < 130 && pixels[at + 2] < 130) {
            return Math.floor(at / 4 / image.width);
          }
        }
        return null;
      });
    }, shot.toString('base64'));
    expect(redTop).not.toBeNull();
    // A few marks reach a little above their line, never up through the banner.
    expect(redTop!).toBeGreaterThanOrEqual(lineTop - bannerBox.y - 12);
  });
});
