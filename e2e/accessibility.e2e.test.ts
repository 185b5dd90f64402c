/*
 * Runs the web build in a real browser, in most tests against a local service, and reads computed
 * styles, attributes, focus and axe results from the drawn page. Tests that cover several pages
 * give walkPages a callback, which gets the testID of the page just reached and waits on usableOn
 * before measuring, so a half-drawn page is not judged. Findings are collected as strings and
 * compared with an empty list at the end, so that one failure lists all the places found. Contrast
 * is worked out inside the page by contrastOf. The service and the browser sit in two shared
 * variables that afterEach closes and clears.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { shown, signIn, usableOn } from './appPage';
import { axeFindings, GIVEN_COLOUR_RULES, ownAxeFindings } from './axe';
import {
  appUrl,
  closeAll,
  DEMO,
  FAILED_LOAD,
  openBrowser,
  startE2EService,
  type AppBrowser,
} from './harness';
import { walkPages } from './pageFit';
import { qrFeed } from '../scripts/y4m';
import type { RunningService } from '../service/src/server';
import { callService } from '../service/src/testing';
import { RENDER_FAULT_KEY } from '../src/ui/renderFaultKey';

// Screen readers, password managers and axe-core on every page of the web build.

const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/**
 * The contrast of `text`'s colour on the first opaque fill among `fills` (a
 * selector), or else on the nearest opaque fill around it, the page's white
 * when there is none (WCAG 2's formula).
 */
function contrastOf(text: Locator, fills?: string): Promise<number> {
  // No destructuring or spreading in here: the test's compiler would turn them into helpers the page lacks.
  return text.evaluate((element, fillSelector) => {
    // Takes the numbers out of a computed colour: 'rgb(246, 174, 45)' gives [246, 174, 45], and an
    // rgba() form adds the alpha as a fourth. It relies on the rgb notation, with channels from 0
    // to 255.
    const rgba = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const opaque = (candidate: Element) => {
      const alpha = rgba(getComputedStyle(candidate).backgroundColor)[3];
      // No fourth number means an rgb() colour, which is opaque. A half-transparent fill counts as
      // no fill, because the colour seen there would depend on what lies beneath it.
      return alpha === undefined || alpha === 1;
    };
    const luminance = (colour: string) => {
      const linear = rgba(colour)
        .slice(0, 3)
        .map((value) => {
          // Undoes the sRGB curve to get linear light: 174 becomes 0.682, then ((0.682 + 0.055) /
          // 1.055) ** 2.4, about 0.423. The darkest values take the straight part of the curve
          // instead.
          const channel = value / 255;
          return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
      // The weights add up to 1, so black gives 0 and white gives 1. rgb(246, 174, 45) comes to
      // about 0.50.
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    // The selector searches the whole document, because a fill can be a layer beside the text that
    // no climb through its parents would meet.
    let fill: Element | null | undefined = fillSelector
      ? Array.from(document.querySelectorAll(fillSelector)).find(opaque)
      : element;
    // A fill found by the selector is opaque already, so this climb only matters when starting
    // from the text itself. Past the root element parentElement is null, which ends the loop and
    // leaves white as the background.
    while (fill && !opaque(fill)) fill = fill.parentElement;
    const ends = [
      luminance(getComputedStyle(element).color),
      luminance(fill ? getComputedStyle(fill).backgroundColor : 'rgb(255, 255, 255)'),
    ].sort((first, second) => second - first);
    // The sort puts the lighter colour first, so the ratio never falls below 1, whether the text
    // is dark on light or the reverse. Black on white gives 1.05 / 0.05 = 21.
    return (ends[0] + 0.05) / (ends[1] + 0.05);
  }, fills);
}

/** The same for the first text inside `testID`. */
function textContrast(page: Page, testID: string, fills?: string): Promise<number> {
  // The XPath finds text nodes that are not blank and steps up to their parent, so the colour is
  // read from the element that directly holds the text. An outer box may carry another colour.
  const firstText = page
    .getByTestId(testID)
    .locator('xpath=.//text()[normalize-space()]/..')
    .first();
  return contrastOf(firstText, fills);
}

// The suite's own build carries the lever that makes a page fail to render; an
// export made elsewhere (KELVANE_E2E_WEB_DIR) has none.
const withLever = process.env.KELVANE_E2E_WEB_DIR ? it.skip : it;
// React tells the console about every failure a boundary catches.
const CAUGHT = /was made to fail|The above error occurred/;

/** Where the focus is: the testID or the text of the focused element. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser names the body, whose textContent would be the text of the
    // whole page; a short fixed word keeps the comparison readable.
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()}: ${element.textContent}`;
  });
}

describe('the web build for every reader', () => {
  // Both may stay undefined: a test can fail before it has started them, and the last one starts
  // no service.
  let service: RunningService | undefined;
  let app: AppBrowser | undefined;

  afterEach(async () => {
    await closeAll(app, service);
    app = undefined;
    service = undefined;
  });

  it('has no axe finding of its own on any page', async () => {
    service = await startE2EService();
    app = await openBrowser({ args: FAKE_CAMERA, permissions: ['camera'] });
    const own: string[] = [];
    const check = async (pageID: string) => {
      await usableOn(app!.page, pageID);
      for (const finding of await ownAxeFindings(app!.page)) {
        own.push(`${pageID}: ${finding.rule} (${finding.impact}) at ${finding.targets.join(', ')}`);
      }
    };
    // The callback runs while its page is on top, so each finding can be labelled with the page it
    // came from. The page for an unknown address is then opened by its URL and goes through the
    // same check.
    await walkPages(app.page, service, check);
    await app.page.goto(appUrl('/nowhere'));
    await check('no-route-page');
    expect(own).toEqual([]);
  });

  it('has no axe finding of its own with an error toast or a success toast on screen', async () => {
    const code = 'kelvane-e2e-axe-toast';
    const feedDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-axe-feed-'));
    const feed = path.join(feedDir, 'approve.y4m');
    try {
      // The feed has to be on disk before the browser starts, because Chromium gets its path as a
      // launch switch. The QR code in it carries the same text that the session below is created
      // with.
      await writeFile(feed, qrFeed([{ text: code, frames: 5 }]));
      service = await startE2EService();
      app = await openBrowser({
        args: [...FAKE_CAMERA, `--use-file-for-fake-video-capture=${feed}`],
        permissions: ['camera'],
        // The refused sign-in is a failed load in the console.
        allowedErrors: [FAILED_LOAD],
      });
      const { page } = app;
      const own: string[] = [];
      const checkWith = async (kind: 'error' | 'success') => {
        // Without this wait axe could run before the banner is drawn and pass without having
        // looked at it.
        await shown(page, `toast-${kind}`).waitFor();
        for (const finding of await ownAxeFindings(page)) {
          own.push(`${kind} toast: ${finding.rule} (${finding.impact}) at ${finding.targets}`);
        }
      };
      await page.goto(appUrl('/'));
      await usableOn(page, 'login-page');
      await shown(page, 'login-mobile').fill(DEMO.mobile);
      await shown(page, 'login-password').fill('not the password');
      await shown(page, 'login-submit').click();
      await checkWith('error');

      // The session is created before the correct sign-in opens the scanner, so the code in the
      // camera picture is known to the service when it is read.
      const created = await callService(service.url, 'test-api/qr-sessions', { body: { code } });
      expect(created.status).toBe(201);
      await shown(page, 'login-password').fill(DEMO.password);
      await shown(page, 'login-submit').click();
      await checkWith('success');
      expect(own).toEqual([]);
    } finally {
      // Runs even when writing the feed or starting the browser fails. With force, a folder that
      // is already gone raises no error that would hide the test's own.
      await rm(feedDir, { recursive: true, force: true });
    }
  });

  withLever(
    'gives the page of a render error a heading, its main landmark and readable text',
    async () => {
      service = await startE2EService();
      app = await openBrowser({ allowedErrors: [CAUGHT] });
      const { page } = app;
      await page.goto(appUrl('/'));
      // localStorage belongs to the page's origin, so the app must be open before the key can be
      // set. The reload then starts the app with the key in place.
      await page.evaluate((key) => localStorage.setItem(key, 'Login'), RENDER_FAULT_KEY);
      await page.reload();
      await shown(page, 'crash-page').waitFor();
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('مشکلی پیش آمد');
      expect(await page.getByRole('main').getAttribute('data-testid')).toBe('crash-page');
      for (const text of [
        'مشکلی پیش آمد',
        'این صفحه نمایش داده نشد. برای ادامه دوباره شروع کنید.',
      ]) {
        // 4.5:1 is WCAG's AA minimum for text of normal size. Without a selector, contrastOf
        // climbs from the text to the nearest opaque fill.
        expect(await contrastOf(page.getByText(text, { exact: true }))).toBeGreaterThanOrEqual(4.5);
      }
      expect(await ownAxeFindings(page)).toEqual([]);
      await page.evaluate((key) => localStorage.removeItem(key), RENDER_FAULT_KEY);
    },
  );

  it('gives Persian texts their right-to-left direction, in reading order, where the layout puts them', async () => {
    service = await startE2EService();
    app = await openBrowser({ args: FAKE_CAMERA, permissions: ['camera'] });
    const { page } = app;
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    const title = page.getByRole('heading', { level: 1 });
    expect(await title.getAttribute('dir')).toBe('rtl');
    // At the right, as placed, in a page laid out left to right.
    expect(await title.evaluate((element) => getComputedStyle(element).textAlign)).toBe('right');
    // The document itself stays left to right, so the title's direction has to come from its own
    // dir attribute.
    expect(await page.evaluate(() => document.dir)).toBe('ltr');
    await signIn(page, { toScanner: true });
    const hint = shown(page, 'scanner-hint');
    // Read in order, the sentence's first word first…
    expect(await hint.evaluate((row) => [...row.children].map((part) => part.textContent))).toEqual(
      ['لطفا', 'QR', 'کد مورد نظر را اسکن کنید'],
    );
    // …and drawn as before: "کد مورد نظر را اسکن کنید" at the left, "لطفا" at the right edge.
    const lefts = await hint.evaluate((row) =>
      [...row.children].map((part) => part.getBoundingClientRect().left),
    );
    // The parts stand in the document in reading order but run from right to left on screen, so
    // each left edge must be smaller than the one before.
    expect(lefts[0]).toBeGreaterThan(lefts[1]);
    expect(lefts[1]).toBeGreaterThan(lefts[2]);
    const [rowBox, firstBox] = await Promise.all([
      hint.boundingBox(),
      hint.locator(':scope > *').first().boundingBox(),
    ]);
    // Compares right edges, x plus width, rounded because layout can give fractions of a pixel:
    // 200.4 + 50.2 and 250.8 both become 251.
    expect(Math.round(firstBox!.x + firstBox!.width)).toBe(Math.round(rowBox!.x + rowBox!.width));
    expect(await hint.locator(':scope > *').nth(2).getAttribute('dir')).toBe('rtl');
    // The Latin part must not be marked right to left. The check is a negative one, so a missing
    // attribute passes as well as an explicit 'ltr'.
    expect(await hint.locator(':scope > *').nth(1).getAttribute('dir')).not.toBe('rtl');
  });

  it('has no axe finding of its own on the scanner with the camera refused', async () => {
    service = await startE2EService();
    // No camera switches and no grant: Chromium refuses the camera.
    app = await openBrowser();
    // The walk serves only to reach the scanner, where it ends, so its callback checks nothing.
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
    await shown(page, 'login-forgot').click();
    await usableOn(page, 'forget-password-page');
    expect(await focused(page)).toBe('h1: فراموشی کلمه ی عبور');
    await shown(page, 'back-button').click();
    await usableOn(page, 'login-page');
    // Going back moves the focus too, although the same page left it on the body when it was the
    // first one opened.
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
      // all() returns the inputs present at that moment and does not wait, so usableOn has to come
      // first or the list could be empty.
      for (const input of await shown(app!.page, pageID).locator('input').all()) {
        const attributes = await input.evaluate((element) =>
          ['autocomplete', 'autocapitalize', 'autocorrect', 'spellcheck'].map(
            (name) => element.getAttribute(name) ?? '',
          ),
        );
        // An input without a testID lands under '?', which the expected table lacks, so it fails
        // the test. A missing attribute is recorded as an empty string.
        inputs[(await input.getAttribute('data-testid')) ?? '?'] = attributes;
      }
    });
    // The whole table is compared, so an input added to a walked page fails here until it gets a
    // row of its own.
    expect(inputs).toEqual({
      'login-mobile': ['username', 'none', 'off', 'false'],
      'login-password': ['current-password', 'none', 'off', 'false'],
      'forgot-mobile': ['tel', 'none', 'off', 'false'],
      ...Object.fromEntries(
        [1, 2, 3, 4].map((box) => [
          `otp-digit-${box}`,
          // The first box takes a code the browser offers from a message.
          [box === 1 ? 'one-time-code' : 'off', 'sentences', 'off', 'false'],
        ]),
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
      // The countdown exists only in the middle of the walk, so it is checked there; the scanner
      // is checked after the walk, on its last page.
      if (pageID !== 'otp-code-page') return;
      await usableOn(page, pageID);
      const timer = shown(page, 'otp-countdown');
      expect(await timer.getAttribute('role')).toBe('timer');
      // The full two minutes are written 2:0, without padded seconds. Accepting 1:50 to 1:59 as
      // well leaves about ten seconds for the page to become usable.
      expect(await timer.getAttribute('aria-label')).toMatch(
        /^زمان باقی مانده تا ارسال مجدد (2:0|1:5\d)$/,
      );
    });
    await usableOn(page, 'qrcode-page');
    expect(await focused(page)).toBe('h1: اسکن بارکد');
    expect(await shown(page, 'scanner-shutter').getAttribute('aria-label')).toBe('شاتر');
    for (const target of ['scanner-logout', 'scanner-torch']) {
      const box = await shown(page, target).boundingBox();
      // An element that is not visible has no box; the optional access then compares two undefined
      // values with 44 and fails with a clear difference.
      expect([box?.width, box?.height]).toEqual([44, 44]);
    }
  });

  it('reaches 4.5:1 for every text on every page when the system asks for more contrast', async () => {
    service = await startE2EService();
    app = await openBrowser({ args: FAKE_CAMERA, permissions: ['camera'] });
    const { page } = app;
    // Set before the walk opens a page, so the first drawing already sees the preference.
    await page.emulateMedia({ contrast: 'more' });
    const findings: string[] = [];
    await walkPages(page, service, async (pageID) => {
      await usableOn(page, pageID);
      if (pageID === 'login-page') {
        expect(await textContrast(page, 'login-submit')).toBeGreaterThanOrEqual(4.5);
        expect(await textContrast(page, 'login-forgot')).toBeGreaterThanOrEqual(4.5);
        // An empty number: the invalid-number toast, on its banner.
        await shown(page, 'login-submit').click();
        await shown(page, 'toast-message').waitFor();
        // The banner's fill is the layer under its lines, not a box around them.
        expect(
          await textContrast(page, 'toast', '[data-testid="toast"] > div'),
        ).toBeGreaterThanOrEqual(4.5);
        await app!.screenshot('contrast-more-login-toast');
      }
      for (const finding of await axeFindings(page)) {
        // Only the colour rules count here; findings of other rules are passed over.
        if (GIVEN_COLOUR_RULES.includes(finding.rule)) {
          findings.push(`${pageID}: ${finding.targets.join(', ')}`);
        }
      }
    });
    expect(findings).toEqual([]);
  });

  it('keeps the given colours when the system asks for nothing', async () => {
    app = await openBrowser();
    const { page } = app;
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    const colour = (selector: string, property: 'color' | 'backgroundColor') =>
      page
        .locator(selector)
        .first()
        .evaluate((element, name) => getComputedStyle(element)[name], property);
    expect(await colour('[data-testid="login-submit"] > div', 'backgroundColor')).toBe(
      'rgb(246, 174, 45)',
    );
    expect(await colour('[data-testid="login-forgot"] > div', 'color')).toBe('rgb(246, 174, 45)');
    // An upper bound, the counterpart of the 4.5 in the test above: it fails if the stronger
    // colours are used without being asked for. White text on this fill would give 1.05 / 0.55,
    // about 1.9.
    expect(await textContrast(page, 'login-submit')).toBeLessThan(2);
  });
});
