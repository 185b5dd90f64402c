import { clientKey } from './addresses';
import type { Route } from './http';
import { json, members, readJsonObject, text, TEST_API_HEADER } from './http';
import { qrSessionStatus } from './pages';
import type { QrSession } from './qrSignIns';
import { REFUSALS } from './refusals';

const describeQrSession = ({ code, expiresAt }: QrSession) => ({
  code,
  expiresAt: new Date(expiresAt).toISOString(),
});

const unknownCode = () => text(404, REFUSALS.unknownQrCode);

/**
 * What tests ask for, so nobody has to scrape pages. It shows every recovery code, so it
 * answers only requests with a header that no page elsewhere can send.
 */
const testRoute = (route: Route): Route => ({
  ...route,
  handle: (context) =>
    context.req.headers[TEST_API_HEADER] === undefined
      ? text(403, REFUSALS.testApiHeader)
      : route.handle(context),
});

const routes: Route[] = [
  {
    method: 'POST',
    path: /^\/test-api\/qr-sessions$/,
    handle: async ({ req, state }) => {
      // A test may choose the code, to print it into a camera feed or to give it a "_".
      const body = await readJsonObject(req, { allowEmpty: true });
      const { code } = 'code' in body ? members(body, { code: 'text' }) : { code: undefined };
      const session = state.qrSignIns.openQrSession(clientKey(req.socket.remoteAddress), code);
      if (session === 'refused') return text(409, REFUSALS.qrCodeRefused);
      return json(201, describeQrSession(session));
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
      state.qrSignIns.expireQrSession(code)
        ? json(200, state.qrSignIns.qrSessionStatus(code))
        : unknownCode(),
  },
  {
    method: 'GET',
    path: /^\/test-api\/outbox$/,
    handle: ({ state }) => json(200, state.outbox),
  },
];

export const testApiRoutes = routes.map(testRoute);
