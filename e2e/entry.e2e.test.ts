/*
 * Drives the login, password recovery and scanner pages in a browser through the keyboard, pastes
 * and a camera permission. The first suite starts a service and a browser for each test; its
 * recovery tests go through openOtpCode, which triggers a real recovery and reads the sent code
 * back from the service's test outbox. The other two suites get their fixture from
 * withServiceAndBrowser, one with a short window and one with a fake camera. Steps wait for a page
 * to be usable before acting on it, because typed keys go to whatever holds the focus.
 */
import type { Page } from 'playwright-core';

import { shown, signIn, until, usableOn } from './appPage';
import {
  appUrl,
  closeAll,
  DEMO,
  openBrowser,
  startE2EService,
  withServiceAndBrowser,
  type AppBrowser,
} from './harness';
import type { RunningService } from '../service/src/server';
import { callService } from '../service/src/testing';

// Entry as people make it: a pasted code, the return key, the keyboard up.

/** The number of requests the page has made to this endpoint so far. */
function countRequests(page: Page, endpoint: string): () => number {
  // The closure keeps counting for as long as the page lives. Requests made before this call are
  // missed, so call it ahead of the navigation or action to be measured.
  let count = 0;
  page.on('request', (request) => {
    // Only a POST whose address ends in the endpoint counts; a request with another method or with
    // a query string leaves the count alone.
    if (request.method() === 'POST' && request.url().endsWith(`/api/fa/${endpoint}`)) count += 1;
  });
  return () => count;
}

const focusedTestID = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

/** Whether the element lies wholly inside the window. */
async function inWindow(page: Page, testID: string): Promise<boolean> {
  // Playwright gives null for an element that isn't visible, which counts as outside the window
  // here.
  const box = await shown(page, testID).boundingBox();
  const window = page.viewportSize()!;
  // Compares the vertical extent: in a window 500 high, a box at y 450 with height 60 ends at 510
  // and is outside.
  return box !== null && box.y >= 0 && box.y + box.height <= window.height;
}

describe('entry in the browser', () => {
  // A service of its own for each test: it limits recoveries per number.
  const browsing = {} as { service: RunningService; app: AppBrowser };
  // The shared object is empty until this hook has run, so tests read browsing.app in their
  // bodies, not while the suite is being described.
  beforeEach(async () => {
    browsing.service = await startE2EService();
    browsing.app = await openBrowser();
  });
  afterEach(() => closeAll(browsing.app, browsing.service));

  // Takes the last outbox entry for the number, so a later recovery wins over an earlier one. With
  // no entry for the number it throws.
  async function latestCode(mobile: string): Promise<string> {
    const answer = await callService(browsing.service.url, 'test-api/outbox', { method: 'GET' });
    const outbox = answer.json() as { mobile: string; code: string }[];
    return outbox.filter((entry) => entry.mobile === mobile).at(-1)!.code;
  }

  /** From the start address to the recovery-code page; answers the code that was sent. */
  async function openOtpCode(page: Page): Promise<string> {
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    await shown(page, 'login-forgot').click();
    await usableOn(page, 'forget-password-page');
    await shown(page, 'forgot-mobile').fill(DEMO.mobile);
    // The return key sends, as the button does.
    await shown(page, 'forgot-mobile').press('Enter');
    await usableOn(page, 'otp-code-page');
    // Looked up only once the code page is up; any sooner, the outbox might not hold this
    // recovery's entry yet.
    return latestCode(DEMO.mobile);
  }

  const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
  const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
  // Uses each ASCII digit as an index into the ten digits given, so both strings must run from
  // zero to nine in order: "4071" with PERSIAN becomes "۴۰۷۱".
  const spell = (code: string, digits: string) =>
    [...code].map((digit) => digits[Number(digit)]).join('');

  // The number in each row is the box that receives the whole code, so the rows also show that the
  // spread doesn't depend on starting in the first box.
  it.each([
    ['ASCII digits into the first box', 1, (code: string) => code],
    [
      'Persian digits in direction marks into the third',
      3,
      (code: string) => `\u200f${spell(code, PERSIAN)}\u200f`,
    ],
    [
      'Arabic-Indic digits in blanks into the second',
      2,
      (code: string) => ` ${spell(code, ARABIC_INDIC)} `,
    ],
  ])('spreads a code pasted as %s and confirms it', async (_case, box, paste) => {
    const { page } = browsing.app;
    const code = await openOtpCode(page);
    const first = shown(page, 'otp-digit-1');
    expect(await first.getAttribute('autocomplete')).toBe('one-time-code');
    for (const other of [2, 3, 4]) {
      expect(await shown(page, `otp-digit-${other}`).getAttribute('autocomplete')).toBe('off');
    }
    // The text is inserted without key presses, so the page has to spread it from the input event
    // alone.
    await shown(page, `otp-digit-${box}`).focus();
    // What a paste or the browser's code suggestion puts into the box, in one go.
    await page.keyboard.insertText(paste(code));
    // Nothing presses the submit button: the filled boxes must confirm the code by themselves.
    await usableOn(page, 'set-password-page');
  });

  it('fills from the first box with fewer digits, and takes the rest typed on', async () => {
    const { page } = browsing.app;
    const code = await openOtpCode(page);
    // Starts in the last box on purpose, to show that a partial paste still fills from the first.
    // For the code "4071" the text is "40-x", which must leave 4, 0 and two empty boxes.
    await shown(page, 'otp-digit-4').focus();
    await page.keyboard.insertText(`${code.slice(0, 2)}-x`);
    const boxes = await Promise.all(
      [1, 2, 3, 4].map((box) => shown(page, `otp-digit-${box}`).inputValue()),
    );
    expect(boxes).toEqual([code[0], code[1], '', '']);
    // As if the two had been typed: the focus waits in the third box.
    expect(await focusedTestID(page)).toBe('otp-digit-3');
    await page.keyboard.type(code[2]);
    // A second character typed into a full box is refused.
    await shown(page, 'otp-digit-3').press('End');
    // Pressing End focused the third box and put the caret behind its digit, so the 9 arrives as a
    // second character there.
    await page.keyboard.type('9');
    expect(await shown(page, 'otp-digit-3').inputValue()).toBe(code[2]);
    // The refused character was typed in the third box, so the focus has to be put on the fourth
    // before the last digit.
    await shown(page, 'otp-digit-4').focus();
    await page.keyboard.type(code[3]);
    await usableOn(page, 'set-password-page');
  });

  it('moves on with Enter and signs in once however often it is pressed', async () => {
    const { page } = browsing.app;
    // Attached before the first navigation, so no login request can slip past the count.
    const signIns = countRequests(page, 'account/login');
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    const mobile = shown(page, 'login-mobile');
    expect(await mobile.getAttribute('enterkeyhint')).toBe('next');
    expect(await shown(page, 'login-password').getAttribute('enterkeyhint')).toBe('go');
    await mobile.fill(DEMO.mobile);
    await mobile.press('Enter');
    expect(await focusedTestID(page)).toBe('login-password');
    await page.keyboard.type(DEMO.password);
    // The presses follow one another without waiting for the answer, so the later ones can land
    // while the first sign-in is still under way.
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Enter');
    await usableOn(page, 'qrcode-page');
    // This also covers the Enter in the number field: had it sent a login as well, the count would
    // be above one.
    expect(signIns()).toBe(1);
  });

  it('goes from the new password to its repeat with Enter, and submits from there', async () => {
    const { page } = browsing.app;
    const code = await openOtpCode(page);
    await shown(page, 'otp-digit-1').focus();
    await page.keyboard.insertText(code);
    await usableOn(page, 'set-password-page');
    await shown(page, 'set-password').fill('fresh pass 42');
    await shown(page, 'set-password').press('Enter');
    // Checked before typing, since the repeat would otherwise go into whichever field has the
    // focus.
    expect(await focusedTestID(page)).toBe('set-password-repeat');
    await page.keyboard.type('fresh pass 42');
    await page.keyboard.press('Enter');
    await usableOn(page, 'qrcode-page');
  });
});

describe('the login page with the keyboard up', () => {
  // No real keyboard opens; the 500-pixel height stands for the room one leaves on the screen.
  const browsing = withServiceAndBrowser({ viewport: { width: 390, height: 500 } });

  it.each(['login-mobile', 'login-password'])(
    'shows %s and the login button together when it takes the focus',
    async (testID) => {
      const { page } = browsing.app;
      await page.goto(appUrl('/'));
      await usableOn(page, 'login-page');
      // The button has to start out of view, or the wait below would pass without the page having
      // moved.
      expect(await inWindow(page, 'login-submit')).toBe(false);
      await shown(page, testID).focus();
      // Polled, because scrolling may finish some time after the focus. Both elements must be in
      // view at the same look, not one after the other.
      await until(
        async () => (await inWindow(page, testID)) && (await inWindow(page, 'login-submit')),
        `${testID} and the login button in view`,
        5_000,
      );
      await browsing.app.screenshot(`entry-keyboard-up-${testID}`);
    },
  );
});

describe('a refused camera in the browser', () => {
  // A fake camera, but no grant: Chromium refuses it until the permission is given.
  const browsing = withServiceAndBrowser({ args: ['--use-fake-device-for-media-stream'] });

  it('says how to allow the camera, and starts the scanner on "try again" once allowed', async () => {
    const { page, context } = browsing.app;
    await signIn(page, { fromStart: true, toScanner: true });
    const action = shown(page, 'camera-way-out-action');
    await action.waitFor();
    expect(await shown(page, 'message-bar').innerText()).toBe('no Permission');
    expect(await shown(page, 'camera-way-out').innerText()).toContain('تنظیمات سایت مرورگر');
    expect(await action.innerText()).toBe('امتحان دوباره');
    await browsing.app.screenshot('entry-camera-refused');

    // The click comes after the grant, so that the new attempt meets an allowed camera.
    await context.grantPermissions(['camera']);
    await action.click();
    await action.waitFor({ state: 'detached' });
    // A video element on the page isn't proof enough: it must be playing and have data, which
    // shows that the stream really started.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.readyState === video.HAVE_ENOUGH_DATA;
    });
  });
});
