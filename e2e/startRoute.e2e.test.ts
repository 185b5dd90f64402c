import { appUrl, DEMO, openBrowser, startE2EService, type AppBrowser } from './harness';
import type { RunningService } from '../service/src/server';

// The scanner's address opened directly: its start decides between the login
// page and the camera before the page stack is ready, and that must not be lost.
describe('the scanner address opened directly', () => {
  let service: RunningService;
  let app: AppBrowser;

  beforeAll(async () => {
    service = await startE2EService();
  });

  afterAll(async () => {
    await service?.close();
  });

  beforeEach(async () => {
    app = await openBrowser();
  });

  afterEach(async () => {
    await app.close();
  });

  it('shows the login page over the scanner when nothing is stored', async () => {
    await app.page.goto(appUrl('/qrcode'));
    await app.page.getByTestId('login-page').waitFor();
    await app.screenshot('qrcode-address-signed-out');
  });

  it('shows the scanner when credentials are stored', async () => {
    await app.page.goto(appUrl('/'));
    await app.page.getByTestId('login-mobile').fill(DEMO.mobile);
    await app.page.getByTestId('login-password').fill(DEMO.password);
    await app.page.getByTestId('login-submit').click();
    await app.page.getByTestId('scanner-card').waitFor();

    await app.page.goto(appUrl('/qrcode'));
    await app.page.getByTestId('scanner-card').waitFor();
    expect(await app.page.getByTestId('login-page').count()).toBe(0);
  });
});
