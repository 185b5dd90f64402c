import type { Route } from './http';
import { json, members, readJsonObject, text } from './http';
import { qrSessionStatus } from './pages';
import { REFUSALS } from './refusals';
import type { QrSession } from './state';

const describeQrSession = ({ code, expiresAt }: QrSession) => ({
  code,
  expiresAt: new Date(expiresAt).toISOString(),
});

const unknownCode = () => text(404, REFUSALS.unknownQrCode);

/** What tests ask for, so nobody has to scrape pages. It shows every recovery code. */
export const testApiRoutes: Route[] = [
  {
    method: 'POST',
    path: /^\/test-api\/qr-sessions$/,
    handle: async ({ req, state }) => {
      // A test may choose the code, to print it into a camera feed or to give it a "_".
      const body = await readJsonObject(req, { allowEmpty: true });
      const { code } = 'code' in body ? members(body, { code: 'text' }) : { code: undefined };
      const session = state.createQrSession(code);
      return session ? json(201, describeQrSession(session)) : text(409, REFUSALS.qrCodeRefused);
    },
  },
  {
    method: 'GET',
    path: /^\/test-api\/qr-sessions\/([^/]+)$/,
    handle: qrSessionStatus,
  },
  {
    method: 'POST',
    path: /^\/test-api\/qr-sessions\/([^/]+)\/expire$/,
    handle: ({ state, params: [code] }) =>
      state.expireQrSession(code) ? json(200, state.qrSessionStatus(code)) : unknownCode(),
  },
  {
    method: 'GET',
    path: /^\/test-api\/outbox$/,
    handle: ({ state }) => json(200, state.outbox),
  },
];
