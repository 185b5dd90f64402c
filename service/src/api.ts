import { decryptApprovalToken } from './approval';
import type { Route, RouteContext } from './http';
import { json, members, readJsonObject, text } from './http';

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

// A resend names the number by the stored user name, which may be null.
const sendCode =
  (kind: 'text' | 'text or null'): Route['handle'] =>
  async ({ req, state }) => {
    const { username } = members(await readJsonObject(req), { username: kind });
    return outcome(state.sendRecoveryCode(username) ? null : 'Unknown mobile number');
  };

/** The app's wire contract. */
export const apiRoutes: Route[] = [
  endpoint('account/login', async ({ req, state }) => {
    const body = members(await readJsonObject(req), { username: 'text', password: 'text' });
    const signIn = state.login(body.username, body.password);
    if (!signIn) return text(400, 'Username or password is not valid');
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
      : json(401, { message: 'Unknown refresh token; sign in again' });
  }),

  endpoint('account/forgetPassword', sendCode('text')),

  endpoint('account/confirmMobile', async ({ req, state }) => {
    const { username, code } = members(await readJsonObject(req), {
      username: 'text',
      code: 'text',
    });
    return outcome(state.confirmRecoveryCode(username, code) ? null : 'Confirm code is not valid');
  }),

  endpoint('account/resendCode', sendCode('text or null')),

  endpoint('account/setPassword', async ({ req, state }) => {
    const body = members(await readJsonObject(req), {
      emailOrMobile: 'text',
      token: 'text',
      password: 'text',
      confirmPassword: 'text',
    });
    return outcome(
      state.setPassword(body.emailOrMobile, body.token, body.password, body.confirmPassword),
    );
  }),

  endpoint('clientAuthenticator', async (context) => {
    const account = bearerAccount(context);
    if (!account) return text(401, 'Your session has ended; sign in again');
    const { token } = members(await readJsonObject(context.req), { token: 'text' });
    const plaintext = decryptApprovalToken(context.settings.approvalKey, token);
    if (plaintext === null) return text(400, 'The approval token cannot be decrypted');
    return outcome(context.state.approve(account, plaintext), 'Sign-in approved');
  }),
];
