/*
 * Checks the app's entry as a real browser draws it: the login page with its prefetches, fonts,
 * first render, direction and colours, and the answer to addresses without a route. One service
 * and one page are opened up front and shared, except that dark mode opens a browser of its own.
 * Tests therefore navigate for themselves instead of relying on where the last one ended. What is
 * attached to the shared page outlives its test: the request listener is taken off again, while
 * the init script runs on later loads too.
 */
import { until } from './appPage';
import { appUrl, closeAll, openBrowser, startE2EService, type AppBrowser } from './harness';
import type { RunningService } from '../service/src/server';

describe('app shell in the browser', () => {
  let service: RunningService;
  let app: AppBrowser;

  beforeAll(async () => {
    service = await startE2EService();
    app = await openBrowser();
  });

  afterAll(async () => {
    await closeAll(app, service);
  });

  it('opens on the login page, titled kelvane', async () => {
    await app.page.goto(appUrl('/'));
    await app.page.getByTestId('login-page').waitFor();
    expect(await app.page.title()).toBe('kelvane');
    await app.screenshot('login');
  });

  it('loads the scanner ahead on the login page, but not its decoder', async () => {
    const requested: string[] = [];
    const record = (request: { url(): string }) => requested.push(new URL(request.url()).pathname);
    app.page.on('request', record);
    try {
      // The prefetch waits a while after the paint; the decoder must not follow it.
      const scanner = app.page.waitForRequest(/\/scannerChunk-[0-9a-f]+\.js$/);
      // The wait for the chunk is already running here; begun after the navigation, it could miss
      // a request that had gone out.
      await app.page.goto(appUrl('/'));
      await app.page.getByTestId('login-page').waitFor();
      await scanner;
      // Network idle means half a second without requests, which gives a decoder fetched right
      // behind the scanner chunk time to be recorded.
      await app.page.waitForLoadState('networkidle');
    } finally {
      app.page.off('request', record);
    }
    expect(requested.some((pathname) => /\/scannerChunk-[0-9a-f]+\.js$/.test(pathname))).toBe(true);
    expect(requested.filter((pathname) => pathname.endsWith('.wasm'))).toEqual([]);
  });

  it('draws the login page in its own faces from the first paint', async () => {
    await app.page.goto(appUrl('/'));
    await app.page.getByTestId('login-page').waitFor();
    const faces = await app.page.evaluate(() =>
      ['16px Yekan', '16px Yekan-Bold'].map((face) => document.fonts.check(face)),
    );
    expect(faces).toEqual([true, true]);
  });

  it('puts the whole login page into the document in its first render', async () => {
    // An empty frame first (a provider still measuring the page) would be seen here.
    await app.page.addInitScript(() => {
      // Observer callbacks run once the script that changed the page has finished, so the first
      // one to find children in the root sees the first render whole. Disconnecting keeps later
      // renders from overwriting the answer.
      const watcher = new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root?.hasChildNodes()) return;
        watcher.disconnect();
        Object.assign(window, {
          firstRender: root.querySelector('[data-testid="login-page"]') !== null,
        });
      });
      // The document is watched because the init script runs before the root element has been
      // parsed.
      watcher.observe(document, { childList: true, subtree: true });
    });
    await app.page.goto(appUrl('/'));
    await app.page.getByTestId('login-page').waitFor();
    expect(
      await app.page.evaluate(() => (window as unknown as { firstRender?: boolean }).firstRender),
    ).toBe(true);
  });

  // The message must repeat the address as typed, with its case, trailing slash and query.
  it.each(['/QRCode', '/qrcode/', '/nowhere?x=1'])(
    'shows the no-route page for %s',
    async (name) => {
      await app.page.goto(appUrl(name));
      await app.page.getByText(`No route defined for ${name}.`, { exact: true }).waitFor();
    },
  );

  it('keeps the page left to right in Persian mode', async () => {
    await app.page.goto(appUrl('/'));
    await app.page.getByTestId('login-page').waitFor();
    const dir = await app.page.evaluate(() => getComputedStyle(document.body).direction);
    expect(dir).toBe('ltr');
  });

  it('looks light with the system in dark mode', async () => {
    const dark = await openBrowser({ colorScheme: 'dark' });
    try {
      await dark.page.goto(appUrl('/'));
      await dark.page.getByTestId('login-page').waitFor();
      // Read from the page as drawn: the first one is drawn again once the
      // page stack has loaded, and an element gone has no style.
      const background = await until(
        () =>
          dark.page.evaluate(() => {
            // A missing element and an empty colour both become undefined, which counts as not
            // drawn yet.
            const page = document.querySelector('[data-testid="login-page"]');
            return page ? getComputedStyle(page).backgroundColor || undefined : undefined;
          }),
        'the login page drawn',
      );
      expect(background).toBe('rgb(245, 245, 245)');
      await dark.screenshot('login-dark-mode');
    } finally {
      await dark.close();
    }
  });
});
