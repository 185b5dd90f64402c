/*
 * Maps the app's POST requests to the service's state and turns each result into an HTTP reply. A
 * handler reads and checks the body members, calls accounts, recoveries or QR sign-ins, and
 * translates the outcome it gets back: 200 for success, 400 with a reason for a refusal, 429 with
 * a waiting time when locked, and 401 when the session is not valid. The rules themselves live in
 * the state objects; only wording and status codes are chosen here.
 */
import { clientKey } from './addresses';
import { decryptApprovalToken } from './approval';
import type { Reply, Route, RouteContext } from './http';
import { checkAppHeaders, json, readMembers, text } from './http';
import type { Locked } from './limits';
import type { ApprovalRefusal } from './qrSignIns';
import { REFUSALS } from './refusals';

/**
 * One of the app's endpoints. Its headers are checked before anything else, except where a
 * bearer is needed: a request without a live one is told 401 first, as the app expects.
 */
const endpoint = (path: string, handle: Route['handle']): Route => ({
  method: 'POST',
  path: new RegExp(`^/api/fa/${path}$`),
  // The result of the header check is not used, so it can stop a request only by throwing, before
  // `handle` runs.
  handle: (context) => {
    if (path !== 'clientAuthenticator') checkAppHeaders(context.req);
    return handle(context);
  },
});

/**
 * A missing header, another scheme and an unknown token all end as null, so the caller has one
 * case to answer. The scheme matches in any letter case.
 */
function bearerAccount({ req, state }: RouteContext) {
  const match = /^Bearer (\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? state.accounts.accountForAccessToken(match[1]) : null;
}

/**
 * Taken from the socket and not from a header, so clients that come through one proxy are counted
 * together.
 */
const address = ({ req }: RouteContext) => clientKey(req.socket.remoteAddress);

/** 200 when there is no reason to refuse, else 400 with the reason. */
const outcome = (refusal: string | null, success = 'OK') =>
  refusal === null ? text(200, success) : text(400, refusal);

const tooMany = (refusal: string, { retryAfterSeconds }: Locked): Reply =>
  text(429, refusal, { 'Retry-After': String(retryAfterSeconds) });

// A resend names the number by the stored user name, which may be null.
const sendCode =
  (kind: 'text' | 'text or null'): Route['handle'] =>
  async (context) => {
    const { username } = await readMembers(context.req, { username: kind });
    const sent = context.state.recoveries.sendRecoveryCode(username, address(context));
    // Handled before the other outcomes because only this one carries a waiting time, and it needs
    // 429 instead of 400.
    if (sent.outcome === 'locked') return tooMany(REFUSALS.tooManyCodes, sent);
    return outcome(sent.outcome === 'sent' ? null : REFUSALS.unknownMobile);
  };

const SET_PASSWORD_REFUSALS = {
  'not confirmed': REFUSALS.codeNotConfirmed,
  'passwords differ': REFUSALS.passwordsDiffer,
  'password too long': REFUSALS.passwordTooLong,
} as const;

/**
 * The `Record` type makes the compiler demand a text for every `ApprovalRefusal`, so a new refusal
 * cannot be added without one.
 */
const APPROVAL_REFUSALS: Record<ApprovalRefusal, string> = {
  'another user': REFUSALS.anotherUser,
  'control character': REFUSALS.controlCharacter,
  'unknown code': REFUSALS.unknownQrCode,
  'ambiguous code': REFUSALS.ambiguousCode,
  'no fingerprint': REFUSALS.noFingerprint,
  'fingerprint fields': REFUSALS.fingerprintFields,
  'undefined field': REFUSALS.undefinedField,
  'fingerprint too long': REFUSALS.fingerprintTooLong,
  'already approved': REFUSALS.alreadyApproved,
  expired: REFUSALS.qrExpired,
};

/** The app's wire contract. */
export const apiRoutes: Route[] = [
  endpoint('account/login', async (context) => {
    const body = await readMembers(context.req, { username: 'text', password: 'text' });
    const signIn = await context.state.accounts.login(
      body.username,
      body.password,
      address(context),
    );
    if (signIn.outcome === 'locked') return tooMany(REFUSALS.tooManyTries, signIn);
    if (signIn.outcome === 'refused') return text(400, REFUSALS.wrongLogin);
    const { account, accessToken, refreshToken } = signIn;
    // Members are picked one by one, so whatever else the account holds stays out of the answer.
    return json(200, {
      user: { id: account.id, fullName: account.fullName, userName: account.userName },
      token: { accessToken, refreshToken },
    });
  }),

  endpoint('account/refreshToken', async ({ req, state }) => {
    // Both members must be text or null, but only the refresh token decides; the access token is
    // not passed on.
    const { refreshToken } = await readMembers(req, {
      accessToken: 'text or null',
      refreshToken: 'text or null',
    });
    const accessToken = state.accounts.refresh(refreshToken);
    // The app reads this answer as JSON whatever its status; no "token" means no refresh.
    return accessToken
      ? json(200, { token: { accessToken } })
      : json(401, { message: REFUSALS.sessionEnded });
  }),

  endpoint('account/forgetPassword', sendCode('text')),

  endpoint('account/confirmMobile', async (context) => {
    const { username, code } = await readMembers(context.req, { username: 'text', code: 'text' });
    const confirmed = context.state.recoveries.confirmRecoveryCode(
      username,
      code,
      address(context),
    );
    if (confirmed.outcome === 'locked') return tooMany(REFUSALS.recoveryClosed, confirmed);
    // A spent or expired code gets the same answer as a wrong one: the app's flow is one.
    return outcome(confirmed.outcome === 'confirmed' ? null : REFUSALS.wrongCode);
  }),

  endpoint('account/resendCode', sendCode('text or null')),

  endpoint('account/setPassword', async (context) => {
    const body = await readMembers(context.req, {
      emailOrMobile: 'text',
      token: 'text',
      password: 'text',
      confirmPassword: 'text',
    });
    const set = await context.state.recoveries.setPassword(
      body.emailOrMobile,
      body.token,
      body.password,
      body.confirmPassword,
      address(context),
    );
    if (set.outcome === 'locked') return tooMany(REFUSALS.recoveryClosed, set);
    // By now only refusals are left besides "set", and each is a key of the table: "passwords
    // differ" gives 400 with `REFUSALS.passwordsDiffer`.
    return outcome(set.outcome === 'set' ? null : SET_PASSWORD_REFUSALS[set.outcome]);
  }),

  endpoint('clientAuthenticator', async (context) => {
    const account = bearerAccount(context);
    // Comes before the header check and the reading of the body, so an ended session gets 401 even
    // when those are wrong too.
    if (!account) return text(401, REFUSALS.sessionEnded);
    checkAppHeaders(context.req);
    const { token } = await readMembers(context.req, { token: 'text' });
    const plaintext = decryptApprovalToken(context.settings.approvalKey, token);
    if (plaintext === null) return text(400, REFUSALS.undecryptable);
    const refusal = context.state.qrSignIns.approve(account, plaintext);
    // A null refusal passes through `&&` and gives 200 with "Sign-in approved"; "expired" is
    // looked up and gives 400 with `REFUSALS.qrExpired`.
    return outcome(refusal && APPROVAL_REFUSALS[refusal], 'Sign-in approved');
  }),
];
