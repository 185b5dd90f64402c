/*
 * Drives sign-in, password recovery and sign-out through the web build's own pages and checks the
 * outcome on screen, in the requests sent, in the browser's store or at the service. Each test has
 * its own service and browser, started before it and closed after it. The first block works in a
 * single tab; the second opens two tabs in one browser context, which therefore share
 * localStorage. The toast and countdown tests depend on timing, so the order of their waits,
 * measurements and clock changes matters.
 */
import type { Page } from 'playwright-core';

import { shown, signIn, storedKeys, usableOn } from './appPage';
import {
  appUrl,
  closeAll,
  DEMO,
  FAILED_LOAD,
  openBrowser,
  startE2EService,
  type AppBrowser,
} from './harness';
import type { RunningService } from '../service/src/server';
import { callService } from '../service/src/testing';

// Sign-in and password recovery in the web build, against the local service.
describe('sign-in and recovery in the browser', () => {
  let service: RunningService;
  let app: AppBrowser;

  beforeEach(async () => {
    service = await startE2EService();
    app = await openBrowser();
  });

  afterEach(async () => {
    await closeAll(app, service);
  });

  // Waits until the element is visible before taking the picture, so the screenshot does not catch
  // the page before it. getByTestId also matches hidden elements, and Playwright refuses more than
  // one match, so this suits testIDs that occur once in the document.
  async function shows(page: Page, testID: string, screenshot: string) {
    await page.getByTestId(testID).waitFor();
    await app.screenshot(screenshot);
  }

  // Reads the outbox over the service's test API and takes the last entry for the number, which
  // relies on the list being in sending order. It does not wait: called before a code was sent, it
  // throws with the number in the message.
  async function latestCode(mobile: string): Promise<string> {
    const answer = await callService(service.url, 'test-api/outbox', { method: 'GET' });
    const outbox = answer.json() as { mobile: string; code: string }[];
    const sent = outbox.filter((entry) => entry.mobile === mobile);
    if (sent.length === 0) throw new Error(`No code was sent to ${mobile}`);
    return sent[sent.length - 1].code;
  }

  it('signs in with the demo account and reaches the scanner', async () => {
    const { page } = app;
    await page.goto(appUrl('/'));
    await shows(page, 'login-page', 'auth-login');
    // Pasted from a contact card: the field shows it as the model keeps it.
    const mobile = page.getByTestId('login-mobile');
    // The pasted text has an invisible left-to-right mark in front and a space after the fourth
    // digit. Both must be gone from the field, which the next line checks against the plain
    // number.
    await mobile.fill(`\u200e${DEMO.mobile.slice(0, 4)} ${DEMO.mobile.slice(4)}`);
    expect(await mobile.inputValue()).toBe(DEMO.mobile);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await shows(page, 'qrcode-page', 'auth-scanner-after-login');
    expect(new URL(page.url()).pathname).toBe('/qrcode');
  });

  // U+0660 and U+FF10 are the zeros of the two digit sets, so the last hex figure of each escape
  // is the digit it stands for. The sign-in only succeeds if these are turned into the digits the
  // account is known by.
  it.each([
    ['Arabic-Indic', '\u0660\u0669\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669'],
    ['full-width', '\uff10\uff19\uff11\uff12\uff13\uff14\uff15\uff16\uff17\uff18\uff19'],
  ])('signs in with a number typed in %s digits', async (_digits, typed) => {
    const { page } = app;
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    await page.getByTestId('login-mobile').fill(typed);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await usableOn(page, 'qrcode-page');
  });

  // Each row spoils one field and keeps the other valid, so the message can be tied to its cause.
  // The password of 1,025 characters is just one over the limit.
  it.each([
    ['fourteen digits', `${DEMO.mobile}123`, DEMO.password, 'شماره موبایل صحیح نیست'],
    [
      'a password longer than 1,024 characters',
      DEMO.mobile,
      'x'.repeat(1025),
      'کلمه ی عبور بیش از حد طولانی است: حداکثر ۱۰۲۴ نویسه',
    ],
  ])('refuses %s on the page, sending nothing', async (_case, mobile, password, message) => {
    const { page } = app;
    const sent: string[] = [];
    // Listens from before the page is opened, so no early call is missed. Only addresses of the
    // app's API count; the page's own files load as usual.
    page.on('request', (request) => {
      if (request.url().includes('/api/fa/')) sent.push(request.url());
    });
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    await page.getByTestId('login-mobile').fill(mobile);
    // Nothing is cut: the field keeps all that was typed.
    expect(await page.getByTestId('login-mobile').inputValue()).toBe(mobile);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('toast-message').getByText(message, { exact: true }).waitFor();
    // Checked only after the toast is up, when the page has dealt with the click. Checked earlier,
    // the empty list would prove nothing.
    expect(sent).toEqual([]);
  });

  it('tells a lockout of a day in hours', async () => {
    app.allowErrors(FAILED_LOAD);
    const { page } = app;
    // Lets the request reach the service, then changes the answer on its way back: the status
    // becomes 429 and the wait 86400 seconds, while the other headers stay. 86400 / 3600 is the 24
    // hours the toast must name.
    await page.route('**/api/fa/account/login', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        status: 429,
        headers: { ...response.headers(), 'retry-after': '86400' },
        body: '',
      });
    });
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    await page.getByTestId('login-mobile').fill(DEMO.mobile);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await page
      .getByTestId('toast-message')
      .getByText('تلاش های بیش از حد؛ ۲۴ ساعت دیگر دوباره تلاش کنید', { exact: true })
      .waitFor();
  });

  it("sends a refusal's toast away with an upward drag of the mouse", async () => {
    // The browser reports the refused sign-in as a failed load; nothing else may show up.
    app.allowErrors(FAILED_LOAD);
    const { page } = app;
    await page.goto(appUrl('/'));
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-mobile').fill(DEMO.mobile);
    await page.getByTestId('login-password').fill('not the password');
    await page.getByTestId('login-submit').click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    // Past the one-second entrance: only a fully shown banner takes the swipe.
    await page.waitForTimeout(1_300);
    // Measured only now, because the banner's box moves while it slides in and the mouse would
    // press at a place it has left.
    const box = await toast.boundingBox();
    if (!box) throw new Error('The toast has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag goes up 20 pixels, then on to 70, each in four steps, so the page gets a run of
    // small moves, as from a hand, and not a single jump.
    await page.mouse.move(x, y - 20, { steps: 4 });
    await page.mouse.move(x, y - 70, { steps: 4 });
    await page.mouse.up();
    // Without the swipe it would stay for another 2.7 s and leave over one more.
    await toast.waitFor({ state: 'detached', timeout: 1_000 });
  });

  it("slides a toast in from above the screen and out upwards on the phones' curves", async () => {
    const { page } = app;
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    // A number this short is refused by the page itself, so the toast appears without a failed
    // request in the console.
    await page.getByTestId('login-mobile').fill('09123');
    await page.getByTestId('login-submit').click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    // Reads the banner's running transitions, not its position, so the result does not depend on
    // how far the slide has got. The hidden place is computed from the layout: a banner 60 high at
    // offset 10 would start at -(10 + 60 + 20) = -90 pixels.
    const slide = () =>
      toast.evaluate((banner: HTMLElement) =>
        banner.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          // No destructuring: the test's transform would call a helper the page lacks.
          const frames = effect.getKeyframes();
          return {
            property: (animation as CSSTransition).transitionProperty,
            duration: effect.getTiming().duration,
            easing: effect.getTiming().easing,
            from: frames[0].transform,
            to: frames[frames.length - 1].transform,
            // From above the screen's edge, its corners too, to its place.
            hidden: -(banner.offsetTop + banner.offsetHeight + 20),
          };
        }),
      );
    // Must run within the second the entrance takes: a finished transition is no longer listed,
    // and the first entry would be undefined.
    const [entering] = await slide();
    expect(entering).toEqual({
      property: 'transform',
      duration: 1_000,
      easing: 'cubic-bezier(0, 0.55, 0.45, 1)',
      from: `translateY(${entering.hidden}px)`,
      to: 'translateY(0px)',
      hidden: expect.any(Number),
    });
    // Shown for the rest of 3 s, then it leaves the way it came, eased in.
    await toast.evaluate(
      (banner, place) =>
        new Promise<void>((resolve) => {
          // Looks once per frame for a transition that ends anywhere but at the resting place.
          // While the banner stands still the list is empty and some() gives false, so the loop
          // goes on through the rest. Looking inside the page catches the exit early enough to
          // read it below.
          const look = () => {
            const moving = banner
              .getAnimations()
              .map((animation) => animation.effect as KeyframeEffect);
            if (moving.some((effect) => effect.getKeyframes().at(-1)?.transform !== place))
              resolve();
            else requestAnimationFrame(look);
          };
          look();
        }),
      'translateY(0px)',
    );
    const [leaving] = await slide();
    // The start of the exit is left unchecked; it has to end at the very place the entrance began.
    expect(leaving).toMatchObject({
      property: 'transform',
      duration: 1_000,
      easing: 'cubic-bezier(0.55, 0, 1, 0.45)',
      to: `translateY(${entering.hidden}px)`,
    });
  });

  it.each([
    ['back an hour', -3_600_000],
    ['forward a day', 86_400_000],
  ])('counts the resend wait down as before when the clock is set %s', async (_change, shiftMs) => {
    const { page } = app;
    // The page's clocks, faked but running: only the wall clock is then set.
    await page.clock.install();
    await page.goto(appUrl('/'));
    // Not a test of the start: the page stack on, then the recovery.
    await usableOn(page, 'login-page');
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-mobile').fill(DEMO.mobile);
    await page.getByTestId('forgot-submit').click();
    const countdown = page.getByTestId('otp-countdown');
    await countdown.getByText(/^(2:0|1:5\d)$/).waitFor();
    // Read from the page's faked clock, so the shift starts from the time the app itself sees.
    const wallClock = await page.evaluate(() => Date.now());
    // Changes what Date reports without firing timers; runFor then plays three seconds of them.
    await page.clock.setSystemTime(wallClock + shiftMs);
    await page.clock.runFor(3_000);
    // 2:0 is no longer accepted, so the countdown must have moved on as well. A count taken from
    // the wall clock would gain 3,600 seconds when set back an hour and be over when set forward a
    // day.
    expect(await countdown.textContent()).toMatch(/^1:5\d$/);
  });

  it('recovers the password with the code from the outbox and lands on the scanner', async () => {
    const { page } = app;
    await page.goto(appUrl('/'));
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-forgot').click();
    await shows(page, 'forget-password-page', 'auth-forget-password');
    await page.getByTestId('forgot-mobile').fill(DEMO.mobile);
    await page.getByTestId('forgot-submit').click();
    await shows(page, 'otp-code-page', 'auth-otp-code');
    await page
      .getByTestId('otp-countdown')
      .getByText(/^(2:0|1:5\d)$/)
      .waitFor();

    // Typed box by box: each box hands the focus on, the last one confirms.
    const code = await latestCode(DEMO.mobile);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Only the first three digits are filled in. Index 0 fills box 1 and expects the focus on box
    // 2, and so on until it rests on box 4.
    for (const [index, digit] of [...code.slice(0, 3)].entries()) {
      await page.getByTestId(`otp-digit-${index + 1}`).fill(digit);
      expect(await focused()).toBe(`otp-digit-${index + 2}`);
    }
    await app.screenshot('auth-otp-code-typed');
    // Sent to whichever element has the focus, so it only works if the third box has handed it on.
    // No button is pressed afterwards: the fourth digit alone must open the next page.
    await page.keyboard.type(code[3]);
    await shows(page, 'set-password-page', 'auth-set-password');
    await page.getByTestId('set-password').fill('fresh pass 42');
    await page.getByTestId('set-password-repeat').fill('fresh pass 42');
    await app.screenshot('auth-set-password-filled');
    await page.getByTestId('set-password-submit').click();
    await shows(page, 'qrcode-page', 'auth-scanner-after-recovery');

    // Asks the service directly, so that the new password is shown to hold there and not just in
    // the browser's session. Inside this test the constant hides the imported signIn helper.
    const signIn = await callService(service.url, 'api/fa/account/login', {
      body: { username: DEMO.mobile, password: 'fresh pass 42' },
    });
    expect(signIn.status).toBe(200);
  });
});

// Tabs of one browser share the web build's store; each hears the other's changes.
describe('two tabs of the app', () => {
  let service: RunningService;
  let app: AppBrowser;

  beforeEach(async () => {
    service = await startE2EService();
    // The camera is granted and simulated, so both tabs can open the scanner without a prompt or a
    // real device.
    app = await openBrowser({
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
      permissions: ['camera'],
    });
  });

  afterEach(async () => {
    await closeAll(app, service);
  });

  it('leaves the scanner for the login page when the other tab signs out', async () => {
    const first = app.page;
    await signIn(first, { fromStart: true, toScanner: true });
    // A page of the same context shares the first tab's localStorage, so it opens the scanner by
    // its address without signing in again.
    const second = await app.context.newPage();
    await second.goto(appUrl('/qrcode'));
    await usableOn(second, 'qrcode-page');

    await shown(second, 'scanner-logout').click();
    await usableOn(second, 'login-page');
    // No reload: the first tab follows by itself.
    await usableOn(first, 'login-page');
    await app.screenshot('auth-other-tab-signed-out');
    // Read from the tab that did not sign out. The list covers the whole localStorage, so a
    // leftover entry of any name fails the test.
    expect(await storedKeys(first)).toEqual([]);
  });
});
