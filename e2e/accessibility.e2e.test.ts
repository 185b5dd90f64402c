/*
 * Opens the web build in a browser against the local service and checks what it offers to
 * assistive software: axe findings, language and direction, focus after a page change, input
 * attributes, target sizes and the countdown's role. Each test starts its own service and browser
 * and leaves both in the shared variables for afterEach to close. Most tests let walkPages lead
 * the app from page to page and do their reading in the callback, which first waits with usableOn
 * so that a half-drawn page is not judged.
 */
import type { Page } from 'playwright-core';

import { shown, usableOn } from './appPage';
import { ownAxeFindings } from './axe';
import { appUrl, closeAll, openBrowser, startE2EService, type AppBrowser } from './harness';
import { walkPages } from './pageFit';
import type { RunningService } from '../service/src/server';

// Screen readers, password managers and axe-core on every page of the web build.

const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/** Where the focus is: the testID or the text of the focused element. */
function focused(page: Page) {
  // The answer is the tag name and the element's whole text, so a focused heading gives "h1: " and
  // its words. An input has no text content and would give just "input: ".
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser names the body or null. Both give "body", which keeps the
    // text of the entire page out of the answer.
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()}: ${element.textContent}`;
  });
}

describe('the web build for every reader', () => {
  let service: RunningService | undefined;
  let app: AppBrowser | undefined;

  // Clearing both variables matters when the next test fails while starting: closeAll then gets
  // undefined, not a service or browser that is already closed.
  afterEach(async () => {
    await closeAll(app, service);
    app = undefined;
    service = undefined;
  });

  it('has no axe finding of its own on any page', async () => {
    service = await startE2EService();
    app = await openBrowser({ args: FAKE_CAMERA, permissions: ['camera'] });
    // Findings from all pages are gathered before the one assertion, so a failure lists every page
    // at fault and not just the first.
    const own: string[] = [];
    const check = async (pageID: string) => {
      await usableOn(app!.page, pageID);
      for (const finding of await ownAxeFindings(app!.page)) {
        own.push(`${pageID}: ${finding.rule} (${finding.impact}) at ${finding.targets.join(', ')}`);
      }
    };
    await walkPages(app.page, service, check);
    await app.page.goto(appUrl('/nowhere'));
    await check('no-route-page');
    expect(own).toEqual([]);
  });

  it('has no axe finding of its own on the scanner with the camera refused', async () => {
    service = await startE2EService();
    // No camera switches and no grant: Chromium refuses the camera.
    app = await openBrowser();
    // The callback does nothing, as the walk serves here only to bring the app to the scanner.
    await walkPages(app.page, service, async () => undefined);
    await shown(app.page, 'message-bar').waitFor();
    expect(await ownAxeFindings(app.page)).toEqual([]);
  });

  it('reads Persian pages as Persian, left to right, and moves the focus to each new page', async () => {
    service = await startE2EService();
    app = await openBrowser();
    const { page } = app;
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    expect(await page.evaluate(() => [document.documentElement.lang, document.dir])).toEqual([
      'fa',
      'ltr',
    ]);
    // The first page keeps the browser's own start.
    expect(await focused(page)).toBe('body');
    // The moves are clicks inside the app, since a fresh load would put the focus back on the
    // body.
    await shown(page, 'login-forgot').click();
    await usableOn(page, 'forget-password-page');
    expect(await focused(page)).toBe('h1: فراموشی کلمه ی عبور');
    await shown(page, 'back-button').click();
    await usableOn(page, 'login-page');
    expect(await focused(page)).toBe('h1: ورود به حساب');
    await page.goto(appUrl('/nowhere'));
    await usableOn(page, 'no-route-page');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('tells password managers what each input holds, and corrects none of them', async () => {
    service = await startE2EService();
    app = await openBrowser();
    const inputs: Record<string, string[]> = {};
    await walkPages(app.page, service, async (pageID) => {
      await usableOn(app!.page, pageID);
      for (const input of await shown(app!.page, pageID).locator('input').all()) {
        const attributes = await input.evaluate((element) =>
          ['autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map(
            (name) => element.getAttribute(name) ?? '',
          ),
        );
        // An input without a test ID lands under "?", a key the expected object lacks, so it fails
        // the test.
        inputs[(await input.getAttribute('data-testid')) ?? '?'] = attributes;
      }
    });
    // The whole object is compared: an input added to a walked page fails here until its
    // attributes are listed.
    expect(inputs).toEqual({
      'login-mobile': ['username', 'none', 'off', 'false'],
      'login-password': ['current-password', 'none', 'off', 'false'],
      'forgot-mobile': ['tel', 'none', 'off', 'false'],
      ...Object.fromEntries(
        [1, 2, 3, 4].map((box) => [`otp-digit-${box}`, ['off', 'sentences', 'off', 'false']]),
      ),
      'set-password': ['new-password', 'none', 'off', 'false'],
      'set-password-repeat': ['new-password', 'none', 'off', 'false'],
    });
  });

  it('gives the scanner a heading, a named shutter and 44-square targets, and the countdown a timer', async () => {
    service = await startE2EService();
    app = await openBrowser({ args: FAKE_CAMERA, permissions: ['camera'] });
    const { page } = app;
    await walkPages(page, service, async (pageID) => {
      if (pageID !== 'otp-code-page') return;
      await usableOn(page, pageID);
      const timer = shown(page, 'otp-countdown');
      expect(await timer.getAttribute('role')).toBe('timer');
      // The seconds have no leading zero, so two minutes reads 2:0. The pattern then accepts 1:59
      // down to 1:50, about ten seconds of delay; 1:49 would fail.
      expect(await timer.getAttribute('aria-label')).toMatch(
        /^زمان باقی مانده تا ارسال مجدد (2:0|1:5\d)$/,
      );
    });
    await usableOn(page, 'qrcode-page');
    expect(await focused(page)).toBe('h1: اسکن بارکد');
    expect(await shown(page, 'scanner-shutter').getAttribute('aria-label')).toBe('شاتر');
    for (const target of ['scanner-logout', 'scanner-torch']) {
      const box = await shown(page, target).boundingBox();
      // A target that is not visible has no box, which gives two undefined values and fails the
      // comparison.
      expect([box?.width, box?.height]).toEqual([44, 44]);
    }
  });
});
