import type { Page } from 'playwright-core';

import { shown, usableOn } from './appPage';
import { axeFindings, GIVEN_COLOUR_RULES, ownAxeFindings } from './axe';
import { appUrl, closeAll, openBrowser, startE2EService, type AppBrowser } from './harness';
import { walkPages } from './pageFit';
import type { RunningService } from '../service/src/server';

// Screen readers, password managers and axe-core on every page of the web build.

const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/**
 * The contrast of the first text inside `testID` on the first opaque fill among
 * `fills` (a selector), or else on the nearest opaque fill around the text
 * (WCAG 2's formula).
 */
function textContrast(page: Page, testID: string, fills?: string): Promise<number> {
  // No destructuring or spreading in here: the test's compiler would turn them into helpers the page lacks.
  return page.evaluate(
    (asked) => {
      const rgba = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      const opaque = (element: Element) => {
        const alpha = rgba(getComputedStyle(element).backgroundColor)[3];
        return alpha === undefined || alpha === 1;
      };
      const luminance = (colour: string) => {
        const linear = rgba(colour)
          .slice(0, 3)
          .map((value) => {
            const channel = value / 255;
            return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
          });
        return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
      };
      const root = document.querySelector(`[data-testid="${asked.testID}"]`)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && !node.textContent?.trim()) node = walker.nextNode();
      const text = node?.parentElement;
      if (!text) throw new Error(`No text in ${asked.testID}`);
      let fill: Element | null | undefined = asked.fills
        ? Array.from(document.querySelectorAll(asked.fills)).find(opaque)
        : text;
      while (fill && !opaque(fill)) fill = fill.parentElement;
      if (!fill) throw new Error(`No opaque fill behind ${asked.testID}`);
      const ends = [
        luminance(getComputedStyle(text).color),
        luminance(getComputedStyle(fill).backgroundColor),
      ].sort((one, other) => other - one);
      return (ends[0] + 0.05) / (ends[1] + 0.05);
    },
    { testID, fills },
  );
}

/** Where the focus is: the testID or the text of the focused element. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return `${element.tagName.toLowerCase()}: ${element.textContent}`;
  });
}

describe('the web build for every reader', () => {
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
    await walkPages(app.page, service, check);
    await app.page.goto(appUrl('/nowhere'));
    await check('no-route-page');
    expect(own).toEqual([]);
  });

  it('has no axe finding of its own on the scanner with the camera refused', async () => {
    service = await startE2EService();
    // No camera switches and no grant: Chromium refuses the camera.
    app = await openBrowser();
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
        inputs[(await input.getAttribute('data-testid')) ?? '?'] = attributes;
      }
    });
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
      expect(await timer.getAttribute('aria-label')).toMatch(
        /^زمان باقی مانده تا ارسال مجدد (2:0|1:5\d)$/,
      );
    });
    await usableOn(page, 'qrcode-page');
    expect(await focused(page)).toBe('h1: اسکن بارکد');
    expect(await shown(page, 'scanner-shutter').getAttribute('aria-label')).toBe('شاتر');
    for (const target of ['scanner-logout', 'scanner-torch']) {
      const box = await shown(page, target).boundingBox();
      expect([box?.width, box?.height]).toEqual([44, 44]);
    }
  });

  it('reaches 4.5:1 for every text on every page when the system asks for more contrast', async () => {
    service = await startE2EService();
    app = await openBrowser({ args: FAKE_CAMERA, permissions: ['camera'] });
    const { page } = app;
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
    expect(await textContrast(page, 'login-submit')).toBeLessThan(2);
  });
});
