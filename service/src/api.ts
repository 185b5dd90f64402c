import { decryptApprovalToken } from './approval';
import type { Reply, Route, RouteContext } from './http';
import { json, members, readJsonObject, text } from './http';
import { REFUSALS } from './refusals';

const endpoint = (path: string, handle: Route['handle']): Route => ({
  method: 'POST',
  path: new RegExp(`^/api/fa/${path}$`),
  handle,
});

function bearerAccount({ req, state }: RouteContext) {
  const match = /^Bearer (\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? state.accountForAccessToken(match[1]) : null;
}

/** 200 when there is no reason to refuse, else 400 with the reason. */
const outcome = (refusal: string | null, success = 'OK') =>
  refusal === null ? text(200, success) : text(400, refusal);

const tooMany = (refusal: string, retryAfterSeconds: number): Reply =>
  text(429, refusal, { 'Retry-After': String(retryAfterSeconds) });

// A resend names the number by the stored user name, which may be null.
const sendCode =
  (kind: 'text' | 'text or null'): Route['handle'] =>
  async ({ req, state }) => {
    const { username } = members(await readJsonObject(req), { username: kind });
    const sent = state.sendRecoveryCode(username);
    if (sent.outcome === 'locked') return tooMany(REFUSALS.tooManyCodes, sent.retryAfterSeconds);
    return outcome(sent.outcome === 'sent' ? null : REFUSALS.unknownMobile);
  };

const SET_PASSWORD_REFUSALS = {
  'not confirmed': REFUSALS.codeNotConfirmed,
  'passwords differ': REFUSALS.passwordsDiffer,
} as const;

const APPROVAL_REFUSALS = {
  'another user': REFUSALS.anotherUser,
  'unknown code': REFUSALS.unknownQrCode,
  'no fingerprint': REFUSALS.noFingerprint,
  'already approved': REFUSALS.alreadyApproved,
  expired: REFUSALS.qrExpired,
} as const;

/** The app's wire contract. */
export const apiRoutes: Route[] = [
  endpoint('account/login', async ({ req, state }) => {
    const body = members(await readJsonObject(req), { username: 'text', password: 'text' });
    const address = req.socket.remoteAddress ?? '';
    const signIn = await state.login(body.username, body.password, address);
    if (signIn.outcome === 'locked') {
      return tooMany(REFUSALS.tooManyTries, signIn.retryAfterSeconds);
    }
    if (signIn.outcome === 'refused') return text(400, REFUSALS.wrongLogin);
    const { account, accessToken, refreshToken } = signIn;
    return json(200, {
      user: { id: account.id, fullName: account.fullName, userName: account.userName },
      token: { accessToken, refreshToken },
    });
  }),

  endpoint('account/refreshToken', async ({ req, state }) => {
    const body = await readJsonObject(req);
    const { refreshToken } = members(body, {
      accessToken: 'text or null',
      refreshToken: 'text or null',
    });
    const accessToken = state.refresh(refreshToken);
    // The app reads this answer as JSON whatever its status; no "token" means no refresh.
    return accessToken
      ? json(200, { token: { accessToken } })
      : json(401, { message: REFUSALS.sessionEnded });
  }),

  endpoint('account/forgetPassword', sendCode('text')),

  endpoint('account/confirmMobile', async ({ req, state }) => {
    const { username, code } = members(await readJsonObject(req), {
      username: 'text',
      code: 'text',
    });
    // A spent or expired code gets the same answer as a wrong one: the app's flow is one.
    return outcome(state.confirmRecoveryCode(username, code) ? null : REFUSALS.wrongCode);
  }),

  endpoint('account/resendCode', sendCode('text or null')),

  endpoint('account/setPassword', async ({ req, state }) => {
    const body = members(await readJsonObject(req), {
      emailOrMobile: 'text',
      token: 'text',
      password: 'text',
      confirmPassword: 'text',
    });
    const refusal = await state.setPassword(
      body.emailOrMobile,
      body.token,
      body.password,
      body.confirmPassword,
    );
    return outcome(refusal && SET_PASSWORD_REFUSALS[refusal]);
  }),

  endpoint('clientAuthenticator', async (context) => {
    const account = bearerAccount(context);
    if (!account) return text(401, REFUSALS.sessionEnded);
    const { token } = members(await readJsonObject(context.req), { token: 'text' });
    const plaintext = decryptApprovalToken(context.settings.approvalKey, token);
    if (plaintext === null) return text(400, REFUSALS.undecryptable);
    const refusal = context.state.approve(account, plaintext);
    return outcome(refusal && APPROVAL_REFUSALS[refusal], 'Sign-in approved');
  }),
];
