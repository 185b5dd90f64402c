/*
 * Opens the app in a range of window sizes, zooms and font settings and measures the pages as
 * drawn. Each test starts its own service and browser, kept in shared variables for `afterEach` to
 * close. `walkPages` leads through the app and calls back with a page's id, and the callback
 * measures that page. The layout helpers return lists of problems, compared with an empty list so
 * that a failure prints the findings themselves.
 */
import { shown, signIn, usableOn } from './appPage';
import {
  appUrl,
  closeAll,
  openBrowser,
  openBrowserWithPreferences,
  startE2EService,
  type AppContext,
} from './harness';
import {
  pageProblems,
  scannerCardProblems,
  scrollsSideways,
  unreachableControls,
  walkPages,
} from './pageFit';
import type { RunningService } from '../service/src/server';

// Every page on small windows and for readers who enlarge the text: each input
// and button can be reached, and no text is cut off.

const WINDOWS: [string, () => Promise<AppContext>][] = [
  ['a 390×844 phone', () => openBrowser({ viewport: { width: 390, height: 844 } })],
  ['a 320×568 phone', () => openBrowser({ viewport: { width: 320, height: 568 } })],
  ['a phone on its side (844×390)', () => openBrowser({ viewport: { width: 844, height: 390 } })],
  ['an 800×620 window', () => openBrowser({ viewport: { width: 800, height: 620 } })],
  [
    'a 390×500 window (a phone with its keyboard up)',
    () => openBrowser({ viewport: { width: 390, height: 500 } }),
  ],
  // Zoom halves the CSS window and doubles the pixels per CSS pixel.
  [
    '200 % zoom',
    () => openBrowser({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }),
  ],
  [
    'a 20 px minimum font size',
    () => openBrowserWithPreferences({ webkit: { webprefs: { minimum_font_size: 20 } } }),
  ],
];

describe('every page on any window and text size', () => {
  let service: RunningService | undefined;
  let app: AppContext | undefined;

  afterEach(async () => {
    await closeAll(app, service);
    // Cleared so that a test failing before it has opened its own pair does not close the previous
    // pair again.
    app = undefined;
    service = undefined;
  });

  it.each(WINDOWS)('is usable on %s', async (name, open) => {
    service = await startE2EService();
    app = await open();
    const problems: string[] = [];
    await walkPages(app.page, service, async (pageID) => {
      // Findings are gathered under their page's id instead of asserted here, so one bad page does
      // not end the walk and the later ones are still checked and pictured.
      problems.push(...(await pageProblems(app!.page, pageID)).map((p) => `${pageID}: ${p}`));
      // Runs of characters outside letters, digits and underscore become one hyphen: "a 390×844
      // phone" gives "a-390-844-phone".
      await app!.screenshot(`fit-${name.replace(/\W+/g, '-')}-${pageID}`);
    });
    expect(problems).toEqual([]);
  });

  it.each([
    [390, 844],
    [800, 620],
  ])('covers the whole login header with its picture on a %i×%i window', async (width, height) => {
    service = await startE2EService();
    app = await openBrowser({ viewport: { width, height } });
    const { page } = app;
    await page.goto(appUrl('/'));
    await usableOn(page, 'login-page');
    // The picture comes in after the first paint.
    const picture = shown(page, 'login-header').locator('img[src*="login-bg"]').locator('..');
    // The box measured below is that of the image's parent element. Being in the document is
    // enough to go on; the comparisons judge its size and place.
    await picture.waitFor({ state: 'attached' });
    const header = (await shown(page, 'login-header').boundingBox())!;
    const drawn = (await picture.boundingBox())!;
    // The picture may reach past the header but not fall short on any side: for a header from 0 to
    // 390, a picture from -5 to 395 passes and one from 0 to 389 fails.
    expect(drawn.x).toBeLessThanOrEqual(header.x);
    expect(drawn.y).toBeLessThanOrEqual(header.y);
    expect(drawn.x + drawn.width).toBeGreaterThanOrEqual(header.x + header.width);
    expect(drawn.y + drawn.height).toBeGreaterThanOrEqual(header.y + header.height);
    expect(header.width).toBe(width);
    await app.screenshot(`login-header-${width}x${height}`);
  });

  it('keeps the focused input and the button in view when the window shrinks for the keyboard', async () => {
    service = await startE2EService();
    app = await openBrowser({ viewport: { width: 390, height: 844 } });
    const { page } = app;
    // The callback skips the other pages, so a walk that never reached the password page would
    // pass without checking anything; this flag makes it fail.
    let checked = false;
    await walkPages(page, service, async (pageID) => {
      if (pageID !== 'set-password-page') return;
      await usableOn(page, pageID);
      await shown(page, 'set-password-repeat').focus();
      // The focus comes before the shrinking, as when a keyboard opens for a field already tapped.
      // The pause after it lets the page settle before it is measured.
      await page.setViewportSize({ width: 390, height: 500 });
      await page.waitForTimeout(300);
      const repeat = await shown(page, 'set-password-repeat').boundingBox();
      // Boxes are measured from the top of the window, now 500 high: an input at 440 and 48 tall
      // ends at 488 and passes, one at 460 ends at 508 and fails.
      expect(repeat!.y + repeat!.height).toBeLessThanOrEqual(500);
      expect(await unreachableControls(page, pageID)).toEqual([]);
      checked = true;
    });
    expect(checked).toBe(true);
  });

  const CAMERA: Parameters<typeof openBrowser>[0] = {
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    permissions: ['camera'],
  };
  // Rows without a viewport take the harness's default window, so changing that default changes
  // what they test. The zoom rows keep the phone's pixels: 160×284 at a scale of 2 is 320×568.
  const CARD_WINDOWS: [string, () => Promise<AppContext>][] = [
    ['a 390×844 phone', () => openBrowser(CAMERA)],
    ['a 320×568 phone', () => openBrowser({ ...CAMERA, viewport: { width: 320, height: 568 } })],
    [
      '200 % zoom',
      () => openBrowser({ ...CAMERA, viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }),
    ],
    [
      '200 % zoom of a 320 phone',
      () => openBrowser({ ...CAMERA, viewport: { width: 160, height: 284 }, deviceScaleFactor: 2 }),
    ],
    [
      'a 20 px minimum font size',
      () => openBrowserWithPreferences({ webkit: { webprefs: { minimum_font_size: 20 } } }, CAMERA),
    ],
    [
      'a 20 px minimum font size on a 320 phone',
      () =>
        openBrowserWithPreferences(
          { webkit: { webprefs: { minimum_font_size: 20 } } },
          { ...CAMERA, viewport: { width: 320, height: 568 } },
        ),
    ],
  ];

  it.each(CARD_WINDOWS)(
    'lays the scanner card out on %s, nothing overlapping',
    async (name, open) => {
      service = await startE2EService();
      app = await open();
      await signIn(app.page, { fromStart: true, toScanner: true });
      await app.screenshot(`scanner-card-${name.replace(/\W+/g, '-')}`);
      // Both checks go into one list, so overlaps and sideways scrolling show up in the same
      // failure.
      expect([
        ...(await scannerCardProblems(app.page)),
        ...(await scrollsSideways(app.page)),
      ]).toEqual([]);
    },
  );
});
