import { shown, signIn, usableOn } from './appPage';
import { appUrl, openBrowser, startE2EService, type AppBrowser } from './harness';
import type { RunningService } from '../service/src/server';
import { RENDER_FAULT_KEY } from '../src/ui/renderFaultKey';

// The suite's own build carries a lever that makes a page of a given kind fail
// to render; an export made elsewhere (KELVANE_E2E_WEB_DIR) has none.
const withLever = process.env.KELVANE_E2E_WEB_DIR ? describe.skip : describe;

// React tells the console about every failure a boundary catches.
const CAUGHT = /was made to fail|The above error occurred/;

withLever('a page that fails to render in the browser', () => {
  let service: RunningService;
  let app: AppBrowser;

  beforeAll(async () => {
    service = await startE2EService();
  });

  afterAll(async () => {
    await service?.close();
  });

  beforeEach(async () => {
    app = await openBrowser({ allowedErrors: [CAUGHT] });
  });

  afterEach(async () => {
    await app.close();
  });

  // The page of this kind fails to render from now on (null: none does).
  const failPages = (kind: string | null) =>
    app.page.evaluate(
      (entry) =>
        entry.kind === null
          ? localStorage.removeItem(entry.key)
          : localStorage.setItem(entry.key, entry.kind),
      { key: RENDER_FAULT_KEY, kind },
    );

  it("shows the app's own page, then starts again on the login page", async () => {
    await app.page.goto(appUrl('/'));
    await failPages('QRCode');
    await signIn(app.page);
    await shown(app.page, 'crash-page').waitFor();
    expect(await shown(app.page, 'crash-page').innerText()).toContain('مشکلی پیش آمد');
    await app.screenshot('crash-page');

    await failPages(null);
    await shown(app.page, 'crash-restart').click();
    await usableOn(app.page, 'login-page');
    expect(new URL(app.page.url()).pathname).toBe('/');
    expect(await app.page.getByTestId('crash-page').count()).toBe(0);
  });

  it('shows it for the first page too, never a blank window', async () => {
    await app.page.goto(appUrl('/'));
    await failPages('Login');
    await app.page.reload();
    await shown(app.page, 'crash-page').waitFor();
    await failPages(null);
    await shown(app.page, 'crash-restart').click();
    await usableOn(app.page, 'login-page');
  });
});
