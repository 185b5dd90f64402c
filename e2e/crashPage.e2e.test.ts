import { shown, signIn, usableOn } from './appPage';
import { appUrl, withServiceAndBrowser } from './harness';
import { RENDER_FAULT_KEY } from '../src/ui/renderFaultKey';

// The suite's own build carries a lever that makes a page of a given kind fail
// to render; an export made elsewhere (KELVANE_E2E_WEB_DIR) has none.
const withLever = process.env.KELVANE_E2E_WEB_DIR ? describe.skip : describe;

// React tells the console about every failure a boundary catches.
const CAUGHT = /was made to fail|The above error occurred/;

withLever('a page that fails to render in the browser', () => {
  const browsing = withServiceAndBrowser({ allowedErrors: [CAUGHT] });

  // The page of this kind fails to render from now on (null: none does).
  const failPages = (kind: string | null) =>
    browsing.app.page.evaluate(
      (entry) =>
        entry.kind === null
          ? localStorage.removeItem(entry.key)
          : localStorage.setItem(entry.key, entry.kind),
      { key: RENDER_FAULT_KEY, kind },
    );

  it("shows the app's own page, then starts again on the login page", async () => {
    await browsing.app.page.goto(appUrl('/'));
    await failPages('QRCode');
    await signIn(browsing.app.page);
    await shown(browsing.app.page, 'crash-page').waitFor();
    expect(await shown(browsing.app.page, 'crash-page').innerText()).toContain('مشکلی پیش آمد');
    await browsing.app.screenshot('crash-page');

    await failPages(null);
    await shown(browsing.app.page, 'crash-restart').click();
    await usableOn(browsing.app.page, 'login-page');
    expect(new URL(browsing.app.page.url()).pathname).toBe('/');
    expect(await browsing.app.page.getByTestId('crash-page').count()).toBe(0);
  });

  it('shows it for the first page too, never a blank window', async () => {
    await browsing.app.page.goto(appUrl('/'));
    await failPages('Login');
    await browsing.app.page.reload();
    await shown(browsing.app.page, 'crash-page').waitFor();
    await failPages(null);
    await shown(browsing.app.page, 'crash-restart').click();
    await usableOn(browsing.app.page, 'login-page');
  });
});
