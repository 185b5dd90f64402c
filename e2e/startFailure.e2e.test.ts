/*
 * Builds the web app into a temporary folder without passing an approval key, serves it from there
 * and opens it in a browser that grants the camera unasked. The tests share that one build and
 * page; each loads an address afresh and waits for the failure page before judging it. Camera
 * watching is set up before the first load, so the last test can count streams.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ownAxeFindings } from './axe';
import { cameraStreams, watchCamera } from './cameraStreams';
import { DEMO, openBrowser, type AppBrowser } from './harness';
import { buildWeb, serveStatic, type StaticServer } from '../scripts/web';

// A release-like build made without its own approval key: the app must say so
// on the page instead of leaving it blank.
describe('a web build with a wrong setting', () => {
  let outDir: string;
  let site: StaticServer;
  let app: AppBrowser;

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-web-unset-key-'));
    await buildWeb({ outDir, serviceUrl: 'https://accounts.example/' });
    site = await serveStatic(outDir);
    // With a fake device and the permission granted for this server's origin, a page that asked
    // would get a stream, so a count of zero means that none was opened.
    app = await openBrowser({
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
      permissions: ['camera'],
      origin: new URL(site.url).origin,
    });
    await watchCamera(app.page);
  });

  afterAll(async () => {
    try {
      // Setup may have stopped halfway, hence the optional calls; the server is stopped even if
      // closing the browser throws.
      await app?.close();
    } finally {
      await site?.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });

  it('names the missing approval key on the page', async () => {
    await app.page.goto(site.url);
    const page = app.page.getByTestId('start-failure-page');
    await page.waitFor();
    expect(await page.innerText()).toContain(
      "EXPO_PUBLIC_APPROVAL_KEY must be set to this service's own key",
    );
    await app.screenshot('start-failure');
  });

  it('is an English page with a heading and a main landmark, and no axe finding', async () => {
    await app.page.goto(site.url);
    await app.page.getByTestId('start-failure-page').waitFor();
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await app.page.locator('main h1').innerText()).toBe(
      'This build of kelvane cannot start',
    );
    expect(await ownAxeFindings(app.page)).toEqual([]);
  });

  it('opens no camera on the scanner address, even with someone signed in', async () => {
    // Stored as a sign-in leaves them: the start would otherwise open the camera at once.
    await app.page.addInitScript((userId) => {
      localStorage.setItem('accessToken', 'a-token');
      localStorage.setItem('refreshToken', 'a-refresh-token');
      localStorage.setItem('userId', userId);
      localStorage.setItem('fullName', 'Demo User');
      localStorage.setItem('userName', '09123456789');
    }, DEMO.id);
    await app.page.goto(new URL('/qrcode', site.url).toString());
    await app.page.getByTestId('start-failure-page').waitFor();
    // The early camera would have asked by now: it opens before the app runs.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await cameraStreams(app.page)).toEqual({ opened: 0, live: 0 });
  });
});
