/*
 * Plays both sides of a QR sign-in against the local service: the browser shows the service's own
 * page, while the test stands in for the phone with direct service calls. The code printed on the
 * page must match the one decoded from its picture, and goes back encrypted in an approval. The
 * page must then show the signed-in user without the test reloading it.
 */
import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { closeAll, DEMO, openBrowser, startE2EService, type AppBrowser } from './harness';
import { DEV_APPROVAL_KEY } from './settings';
import type { RunningService } from '../service/src/server';
import { encryptApprovalToken, callService } from '../service/src/testing';

/**
 * Sent only inside the encrypted approval token, so finding it on the page later shows that the
 * token was opened and its content kept.
 */
const FINGERPRINT = 'maker.hw1.board1.build-7.brand.phone-x';

// The decoder is read from disk: nothing is fetched.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
      .buffer as ArrayBuffer,
  },
});

describe("the local service's sign-in page", () => {
  let service: RunningService;
  let app: AppBrowser;

  beforeAll(async () => {
    service = await startE2EService();
    app = await openBrowser({ viewport: { width: 1024, height: 768 } });
  });

  afterAll(async () => {
    await closeAll(app, service);
  });

  it('shows a QR code of its pending sign-in and turns to signed in once the phone approves', async () => {
    const { page } = app;
    await page.goto(service.url);
    const code = (await page.getByTestId('code').textContent())?.trim() ?? '';
    expect(code).not.toBe('');

    // Decoding the rendered pixels proves the picture can be scanned, which the text beside it
    // cannot.
    const picture = await page.getByTestId('qr').screenshot();
    const read = await readBarcodes(new Uint8Array(picture), { formats: ['QRCode'] });
    expect(read.map((result) => result.text)).toEqual([code]);
    await app.screenshot('service-sign-in-pending');

    const login = await callService(service.url, 'api/fa/account/login', {
      body: { username: DEMO.mobile, password: DEMO.password },
    });
    const { token, user } = login.json() as {
      token: { accessToken: string };
      user: { id: string };
    };
    // The login's access token names the approver, and the encrypted body binds that user's id to
    // the code on show.
    const approval = await callService(service.url, 'api/fa/clientAuthenticator', {
      headers: { Authorization: `Bearer ${token.accessToken}` },
      body: { token: encryptApprovalToken(DEV_APPROVAL_KEY, user.id, code, FINGERPRINT) },
    });
    expect(approval.status).toBe(200);

    await page.getByText(`Signed in as ${DEMO.fullName}`).waitFor();
    await page.getByText(FINGERPRINT).waitFor();
    await app.screenshot('service-sign-in-approved');
  });
});
