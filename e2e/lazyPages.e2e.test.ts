import type { Page } from 'playwright-core';

import { shown, signIn, usableOn } from './appPage';
import {
  appUrl,
  controlChunk as chunkOf,
  DEMO,
  FAILED_LOAD,
  PAGE_AS_SCRIPT,
  type ChunkMode,
  withServiceAndBrowser,
} from './harness';

// The browser build fetches the recovery pages and the scanner as chunks of
// their own; here they come late, or not at all.

describe('pages whose code loads on demand', () => {
  // A chunk refused on purpose is a failed load in the console.
  const browsing = withServiceAndBrowser({ allowedErrors: [FAILED_LOAD] });
  // Reads `browsing.app` at call time, since it is replaced before each test and not yet set while
  // the describe block runs.
  const controlChunk = (name: string) => chunkOf(browsing.app.page, name);

  it('shows the frame while the recovery pages load, and a retry when they fail', async () => {
    const chunk = await controlChunk('recoveryChunk');
    await browsing.app.page.goto(appUrl('/'));
    await usableOn(browsing.app.page, 'login-page');

    await shown(browsing.app.page, 'login-forgot').click();
    const frame = shown(browsing.app.page, 'page-loading');
    await frame.waitFor();
    expect(await frame.innerText()).toContain('فراموشی کلمه ی عبور');
    const spinner = shown(browsing.app.page, 'busy-spinner');
    await spinner.waitFor();
    // The browser turns the ring itself, with no script running a frame.
    const ring = spinner.locator(':scope > *');
    expect(await ring.evaluate((element) => getComputedStyle(element).animationName)).not.toBe(
      'none',
    );
    const turn = () => ring.evaluate((element) => getComputedStyle(element).transform);
    const before = await turn();
    await browsing.app.page.waitForTimeout(200);
    expect(await turn()).not.toBe(before);
    await browsing.app.screenshot('lazy-page-loading');
    await shown(browsing.app.page, 'back-button').click();
    await usableOn(browsing.app.page, 'login-page');

    chunk('fail');
    await shown(browsing.app.page, 'login-forgot').click();
    await shown(browsing.app.page, 'page-load-failure').waitFor();
    await browsing.app.screenshot('lazy-page-failed');
    chunk('pass');
    await shown(browsing.app.page, 'page-load-retry').click();
    await usableOn(browsing.app.page, 'forget-password-page');
  });

  it('says so when the scanner cannot load, and opens it on a retry', async () => {
    const chunk = await controlChunk('scannerChunk');
    chunk('fail');
    await browsing.app.page.goto(appUrl('/'));
    await signIn(browsing.app.page);
    await shown(browsing.app.page, 'page-load-failure').waitFor();
    chunk('pass');
    await shown(browsing.app.page, 'page-load-retry').click();
    await shown(browsing.app.page, 'scanner-card').waitFor();
  });

  it('leaves no spinner behind when the user goes back from the login page', async () => {
    await browsing.app.page.goto(appUrl('/qrcode'));
    await usableOn(browsing.app.page, 'login-page');
    await browsing.app.page.goBack();
    await usableOn(browsing.app.page, 'login-page');
    expect(new URL(browsing.app.page.url()).pathname).toBe('/');
  });
  describe('the login page drawn before the page stack has loaded', () => {
    /** Resolves once the page has drawn its next frame, and the task after it has run. */
    const nextFrame = (page: Page) =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

    /** Longer than the app waits for the stack once a page change waits for it. */
    const PAST_THE_WAIT_MS = 11_000;
    /** Marks the login page's number field as drawn, so its replacement can be told apart. */
    const markField = (page: Page) =>
      page.getByTestId('login-mobile').evaluate((field) => field.setAttribute('data-early', ''));
    const handedOver = (page: Page) =>
      page.waitForFunction(
        () => document.querySelector('[data-testid="login-mobile"]:not([data-early])') !== null,
      );

    it('keeps the typed number, the focus, the caret and the picture once the stack has taken it', async () => {
      const { page } = browsing.app;
      const stack = await controlChunk('pageStack');
      await page.goto(appUrl('/'));
      const mobile = page.getByTestId('login-mobile');
      await mobile.fill('0912');
      await mobile.evaluate((field: HTMLInputElement) => field.setSelectionRange(2, 2));
      await markField(page);
      // The header's picture comes in after the first paint, before the stack.
      const pictureSelector = '[data-testid="login-header"] img[src*="login-bg"]';
      const picture = page.locator(pictureSelector);
      await picture.waitFor({ state: 'attached' });

      stack('pass');
      await handedOver(page);
      await page.keyboard.type('55');
      expect(await mobile.inputValue()).toBe('095512');
      // The stack's page mounts a picture of its own, and the browser shows it once
      // it has decoded it, which is not bound to the keystrokes: wait for it.
      await page.waitForFunction(
        (selector) => document.querySelectorAll(selector).length === 1,
        pictureSelector,
      );
    });

    it('opens a page asked for before the stack had loaded, and comes back to the typing', async () => {
      const { page } = browsing.app;
      const stack = await controlChunk('pageStack');
      await page.goto(appUrl('/'));
      await page.getByTestId('login-mobile').fill('09123');
      await markField(page);
      await page.getByTestId('login-forgot').click();
      expect(await page.getByTestId('forget-password-page').count()).toBe(0);

      stack('pass');
      await usableOn(page, 'forget-password-page');
      await shown(page, 'back-button').click();
      await usableOn(page, 'login-page');
      expect(await shown(page, 'login-mobile').inputValue()).toBe('09123');
    });

    it('tries the stack again after a failed load, and then opens the page asked for', async () => {
      const { page } = browsing.app;
      const stack = await controlChunk('pageStack');
      stack('fail');
      await page.goto(appUrl('/'));
      await page.getByTestId('login-forgot').click();
      stack('pass');
      await usableOn(page, 'forget-password-page');
    });

    it('keeps text being composed exactly as it is committed across the hand-over', async () => {
      const { page } = browsing.app;
      const stack = await controlChunk('pageStack');
      await page.goto(appUrl('/'));
      const password = page.getByTestId('login-password');
      await password.click();
      await markField(page);
      // An input method composes "ab" in the field; DevTools speaks for the keyboard.
      const devTools = await page.context().newCDPSession(page);
      await devTools.send('Input.imeSetComposition', {
        text: 'ab',
        selectionStart: 2,
        selectionEnd: 2,
      });
      const arrived = page.waitForResponse((response) =>
        /\/pageStack-[^/]*\.js$/.test(response.url()),
      );
      stack('pass');
      await arrived;
      // The loader drops its script tag once the chunk has run; a frame more for the app to draw.
      await page.waitForFunction(() => !document.querySelector('script[src*="/pageStack-"]'));
      await nextFrame(page);
      await devTools.send('Input.insertText', { text: 'abc' });
      await handedOver(page);
      expect(await shown(page, 'login-password').inputValue()).toBe('abc');
      await page.keyboard.type('d');
      expect(await shown(page, 'login-password').inputValue()).toBe('abcd');
      await devTools.detach();
    });

    /** The sign-ins the page sends from now on. */
    const countSignIns = (page: Page) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/account/login')) {
          sent.push(request.url());
        }
      });
      return sent;
    };

    it.each<[string, ChunkMode]>([
      ['fails to load', 'fail'],
      ["comes back as the app's own page", 'html'],
      ['hangs', 'hold'],
    ])(
      'tells a sign-in made while the stack %s, sends it once, and lands on the scanner',
      async (_case, mode) => {
        const { page } = browsing.app;
        browsing.app.allowErrors(PAGE_AS_SCRIPT);
        // The wait for a hung stack is the page's own timer.
        if (mode === 'hold') await page.clock.install();
        const stack = await controlChunk('pageStack');
        stack(mode);
        await page.goto(appUrl('/'));
        const signIns = countSignIns(page);
        await page.getByTestId('login-mobile').fill(DEMO.mobile);
        await page.getByTestId('login-password').fill(DEMO.password);
        const submit = await page.getByTestId('login-submit').boundingBox();
        const answered = page.waitForResponse((response) =>
          response.url().endsWith('/account/login'),
        );
        await page.getByTestId('login-submit').click();
        await answered;
        // The stored sign-in waits for the stack; the login page has given way.
        await page.getByTestId('login-page').waitFor({ state: 'detached' });
        // More presses where the button was, as an impatient user would make.
        await page.keyboard.press('Enter');
        await page.mouse.click(submit!.x + submit!.width / 2, submit!.y + submit!.height / 2);
        await page.mouse.click(submit!.x + submit!.width / 2, submit!.y + submit!.height / 2);
        if (mode === 'hold') {
          // Past the frame that set the wait's timer.
          await nextFrame(page);
          await page.clock.fastForward(PAST_THE_WAIT_MS);
        }
        await shown(page, 'page-load-failure').waitFor();
        await browsing.app.screenshot(`stack-${mode}-after-sign-in`);

        // Held, so that no try of the app's own comes back between the two steps.
        stack('hold');
        await shown(page, 'page-load-retry').click();
        await page.getByTestId('page-load-failure').waitFor({ state: 'detached' });
        stack('pass');
        // A host's page for the stack's file is kept as loaded: the retry loads the app anew.
        await shown(page, 'scanner-card').waitFor();
        expect(new URL(page.url()).pathname).toBe('/qrcode');
        expect(signIns).toHaveLength(1);
      },
    );

    it('tells a page asked for while the stack hangs, and opens it once the stack comes', async () => {
      const { page } = browsing.app;
      await page.clock.install();
      const stack = await controlChunk('pageStack');
      await page.goto(appUrl('/'));
      await page.getByTestId('login-mobile').fill('09123');
      await page.getByTestId('login-forgot').click();
      await page.getByTestId('login-page').waitFor({ state: 'detached' });
      await nextFrame(page);
      await page.clock.fastForward(PAST_THE_WAIT_MS);
      await shown(page, 'page-load-failure').waitFor();

      // The load under way arrives after all: the page asked for opens.
      stack('pass');
      await usableOn(page, 'forget-password-page');
      await shown(page, 'back-button').click();
      await usableOn(page, 'login-page');
      expect(await shown(page, 'login-mobile').inputValue()).toBe('09123');
    });
  });
});
