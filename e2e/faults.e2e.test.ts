import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  ALL_CREDENTIALS,
  recordToasts,
  seenToasts,
  shown,
  signIn,
  storedKeys,
  until,
  usableOn,
  type SeenToast,
} from './appPage';
import { buildWebInProcess } from './buildWebProcess';
import { startFaultProxy, type Fault, type FaultProxy } from './faultProxy';
import { appUrl, DEMO, FAILED_LOAD, launchChromium, openAppContext } from './harness';
import { DEV_APPROVAL_KEY, E2E_SERVICE_PORT, E2E_SERVICE_URL } from './settings';
import { serveStatic, type StaticServer } from '../scripts/web';
import { qrFeed } from '../scripts/y4m';
import { startService, type RunningService } from '../service/src/server';

// The fault table: each fault of the network or the service, in each flow, in the
// web build in Chromium. A proxy of the suite's own stands on the port the bundle
// calls and breaks the flow's first exchange; every case has its own service, its
// own origin (so its own store) and its own script, so the cases run side by side.
// This bundle gives up on an exchange after TIME_LIMIT_MS; one case runs on the
// suite's main bundle with the real 30 s.

const TIME_LIMIT_MS = 2_500;
const REAL_TIME_LIMIT_MS = 30_000;
const QR_CODE = 'kelvane-e2e-fault';
const NEW_PASSWORD = 'fresh pass 42';

const error = (message: string): SeenToast => ({ kind: 'error', message });
const CONNECTION = error('اتصال اینترنت برقرار نیست ');
const LOGIN_REFUSED = error('نام کاربری یا کلمه ی عبور صحیح نیست');
const SIGN_IN_FAILED = error('ورود انجام نشد');
const RECOVERY_REFUSED = error('ارسال کد بازیابی انجام نشد');
const CONFIRM_REFUSED = error('کد وارد شده صحیح نیست');
const SESSION_ENDED = error('Your session has ended; sign in again');
const NEW_PASSWORD_SET: SeenToast = {
  kind: 'success',
  message: 'کلمه ی عبور جدید ثبت شد؛ با آن وارد شوید',
};
const APPROVED: SeenToast = { kind: 'success', message: 'احراز هویت با موفقیت انجام شد' };
const LOCKED_OUT = error('تلاش های بیش از حد؛ ۲ دقیقه ی دیگر دوباره تلاش کنید');
/** Where a redirect of the proxy's points: on the proxy, so a request that follows is seen. */
const REDIRECTED_PATH = '/redirected/';

/**
 * How the app meets the fault: no answer, a 200 it can't read, a refusal, a
 * lost session, a lockout.
 */
type Outcome = 'failed' | 'unreadable' | 'refused' | 'ended' | 'locked';

interface FaultRow {
  /** 'refuse' is the browser's own refused connection; the rest are the proxy's. */
  fault: Fault | 'refuse';
  /** The answer to the refresh that a 401 sets off. */
  refresh?: Fault;
  outcome: Outcome;
  /** What the two flows that show an answer's body show for a refusal. */
  setPasswordShows?: SeenToast;
  scannerShows?: SeenToast;
  /**
   * The flow's endpoint answers 401 until a refresh has reached the service,
   * and these answer the refreshes before that, one each.
   */
  refreshesRefused?: Fault[];
}

const json = (status: number, body: string, forward = false): Fault => ({
  kind: 'answer',
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body,
  forward,
});
const expired: Fault = {
  kind: 'answer',
  status: 401,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: SESSION_ENDED.message,
};

// A Wi-Fi portal answers in the service's place with a page of its own.
const PORTAL_PAGE = '<!doctype html><html><body><h1>Welcome to the hotel Wi-Fi</h1></body></html>';
const portal: Fault = {
  kind: 'answer',
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: PORTAL_PAGE,
};

const FAULTS: [string, FaultRow][] = [
  ["a Wi-Fi portal's page with 200", { fault: portal, outcome: 'failed' }],
  [
    'a 200 under a JSON type that opens with "<"',
    { fault: json(200, `\r\n  ${PORTAL_PAGE}`), outcome: 'failed' },
  ],
  [
    "401, the refresh answered with a portal's page",
    { fault: expired, refresh: portal, outcome: 'failed' },
  ],
  ['connection refused', { fault: 'refuse', outcome: 'failed' }],
  ['reset mid-body', { fault: { kind: 'reset' }, outcome: 'failed' }],
  ['truncated body', { fault: { kind: 'truncate' }, outcome: 'failed' }],
  ['never answers', { fault: { kind: 'hang' }, outcome: 'failed' }],
  ['slow drip', { fault: { kind: 'drip', everyMs: 300 }, outcome: 'failed' }],
  [
    'malformed JSON with 200',
    { fault: json(200, '{"user":{"id":"1001",', true), outcome: 'unreadable' },
  ],
  [
    'wrong member types with 200',
    {
      fault: json(200, '{"user":{"id":1001,"fullName":null},"token":{"accessToken":7}}', true),
      outcome: 'unreadable',
    },
  ],
  ['a 5 MB body', { fault: json(200, `"${'x'.repeat(5 * 1024 * 1024)}"`), outcome: 'failed' }],
  [
    'invalid UTF-8',
    {
      fault: {
        kind: 'answer',
        status: 400,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: Buffer.concat([Buffer.from('Refused '), Buffer.from([0xff, 0xfe])]),
      },
      outcome: 'refused',
      // The body text is read by its charset there, and fails; the scanner reads leniently.
      setPasswordShows: error('کلمه ی عبور جدید ثبت نشد'),
      scannerShows: error('Refused \ufffd\ufffd'),
    },
  ],
  [
    'a 502 HTML page',
    {
      fault: {
        kind: 'answer',
        status: 502,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      },
      outcome: 'refused',
      setPasswordShows: error('کلمه ی عبور جدید پذیرفته نشد'),
      scannerShows: error('تایید انجام نشد'),
    },
  ],
  [
    'a 307 redirect',
    {
      fault: {
        kind: 'answer',
        status: 307,
        headers: { Location: `${E2E_SERVICE_URL.slice(0, -1)}${REDIRECTED_PATH}` },
        body: '',
      },
      outcome: 'failed',
    },
  ],
  [
    'a 302 redirect to a page that answers 200',
    {
      fault: {
        kind: 'answer',
        status: 302,
        headers: { Location: `${E2E_SERVICE_URL.slice(0, -1)}${REDIRECTED_PATH}` },
        body: '',
      },
      outcome: 'failed',
    },
  ],
  [
    'a 429 lockout',
    {
      fault: {
        kind: 'answer',
        status: 429,
        headers: { 'Retry-After': '90', 'Content-Type': 'text/plain; charset=utf-8' },
        body: 'Username or password is not valid',
      },
      outcome: 'locked',
    },
  ],
  [
    '401, the refresh answered 401 with an empty body',
    { fault: expired, refresh: { kind: 'answer', status: 401, body: '' }, outcome: 'ended' },
  ],
  [
    '401, the refresh answered 401',
    {
      fault: expired,
      refresh: json(401, '{"message":"Unknown refresh token; sign in again"}'),
      outcome: 'ended',
    },
  ],
  [
    '401, the refresh answered 200 without "token"',
    { fault: expired, refresh: json(200, '{}'), outcome: 'ended' },
  ],
  [
    '401, the refresh answered {"token":{}}',
    { fault: expired, refresh: json(200, '{"token":{}}'), outcome: 'ended' },
  ],
];

type FlowName =
  'sign-in' | 'forgot-password' | 'code confirm' | 'set-password' | 'automatic sign-in' | 'scanner';

interface Expectation {
  /** The toasts seen from the fault on, up to the approval at the end of the journey. */
  toasts: SeenToast[];
  /** The page the user is left on, usable. */
  page: string;
  /** The action went through after all: nothing to repeat. */
  movedOn?: boolean;
}

interface Flow {
  endpoint: string;
  expect(row: FaultRow): Expectation;
}

const FLOWS: Record<FlowName, Flow> = {
  'sign-in': {
    endpoint: 'account/login',
    expect: ({ outcome }) => {
      if (outcome === 'failed') return { toasts: [CONNECTION], page: 'login-page' };
      if (outcome === 'unreadable') return { toasts: [SIGN_IN_FAILED], page: 'login-page' };
      if (outcome === 'locked') return { toasts: [LOCKED_OUT], page: 'login-page' };
      return { toasts: [LOGIN_REFUSED], page: 'login-page' };
    },
  },
  'forgot-password': {
    endpoint: 'account/forgetPassword',
    expect: ({ outcome }) =>
      outcome === 'unreadable'
        ? { toasts: [], page: 'otp-code-page', movedOn: true }
        : {
            toasts: [
              outcome === 'failed'
                ? CONNECTION
                : outcome === 'locked'
                  ? LOCKED_OUT
                  : RECOVERY_REFUSED,
            ],
            page: 'forget-password-page',
          },
  },
  'code confirm': {
    endpoint: 'account/confirmMobile',
    expect: ({ outcome }) =>
      outcome === 'unreadable'
        ? { toasts: [], page: 'set-password-page', movedOn: true }
        : {
            toasts: [
              outcome === 'failed'
                ? CONNECTION
                : outcome === 'locked'
                  ? LOCKED_OUT
                  : CONFIRM_REFUSED,
            ],
            page: 'otp-code-page',
          },
  },
  'set-password': {
    endpoint: 'account/setPassword',
    expect: (row) => {
      if (row.outcome === 'unreadable') return { toasts: [], page: 'qrcode-page', movedOn: true };
      const toast =
        row.outcome === 'failed'
          ? CONNECTION
          : row.outcome === 'ended'
            ? SESSION_ENDED
            : row.outcome === 'locked'
              ? LOCKED_OUT
              : row.setPasswordShows!;
      return { toasts: [toast], page: 'set-password-page' };
    },
  },
  // The password is set by then; whatever stops the sign-in, the login page takes over.
  'automatic sign-in': {
    endpoint: 'account/login',
    expect: ({ outcome }) => ({
      toasts:
        outcome === 'failed'
          ? [CONNECTION, NEW_PASSWORD_SET]
          : outcome === 'locked'
            ? [LOCKED_OUT, NEW_PASSWORD_SET]
            : [NEW_PASSWORD_SET],
      page: 'login-page',
    }),
  },
  scanner: {
    endpoint: 'clientAuthenticator',
    expect: (row) => {
      if (row.outcome === 'unreadable') return { toasts: [], page: 'qrcode-page', movedOn: true };
      if (row.outcome === 'ended') return { toasts: [SESSION_ENDED], page: 'login-page' };
      const toast =
        row.outcome === 'failed'
          ? CONNECTION
          : row.outcome === 'locked'
            ? LOCKED_OUT
            : row.scannerShows!;
      return { toasts: [toast], page: 'qrcode-page' };
    },
  },
};

const FLOW_ORDER: FlowName[] = [
  'sign-in',
  'forgot-password',
  'code confirm',
  'set-password',
  'automatic sign-in',
  'scanner',
];

let shortBuild: string;
let feedDir: string;
let browser: Browser;
let proxy: FaultProxy;

// At the top level: concurrent cases start once these hooks have run.
beforeAll(async () => {
  shortBuild = await mkdtemp(path.join(os.tmpdir(), 'kelvane-web-faults-'));
  feedDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-feed-faults-'));
  const feed = path.join(feedDir, 'fault.y4m');
  await writeFile(feed, qrFeed([{ text: QR_CODE, frames: 5 }]));
  await buildWebInProcess({
    outDir: shortBuild,
    serviceUrl: E2E_SERVICE_URL,
    approvalKey: DEV_APPROVAL_KEY,
    requestTimeoutMs: TIME_LIMIT_MS,
  });
  proxy = await startFaultProxy(E2E_SERVICE_PORT);
  browser = await launchChromium([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${feed}`,
  ]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await proxy?.close();
  await rm(shortBuild, { recursive: true, force: true });
  await rm(feedDir, { recursive: true, force: true });
});

interface Case {
  page: Page;
  service: RunningService;
  /** Applies the row's fault to the flow's first exchange. */
  arm(): Promise<void>;
  /** Requests that followed a redirect of the proxy's. */
  strayed(): number;
  /** When each refresh reached the proxy, and how many times the flow's endpoint did. */
  refreshedAt: number[];
  asked(): number;
  /** Fails if a request left loopback or the page showed an error other than a failed load. */
  finish(): Promise<void>;
}

/**
 * One user of the app: a service, the app from an origin of its own (its own
 * store), and the proxy's script for that origin.
 */
async function openCase(flow: Flow, row: FaultRow, site?: StaticServer): Promise<Case> {
  const ownSite = site ? undefined : await serveStatic(shortBuild);
  const origin = new URL((site ?? ownSite)!.url).origin;
  const service = await startService({ port: 0, appOrigins: [origin] }, { log: () => {} });
  service.state.createQrSession(QR_CODE);
  let armed = false;
  let wasArmed = false;
  let refreshArmed = false;
  let strayed = 0;
  let asked = 0;
  const refreshedAt: number[] = [];
  const refreshesRefused = row.refreshesRefused && [...row.refreshesRefused];
  let renewed = false;
  const detach = proxy.attach(origin, {
    upstream: service.url,
    script: ({ method, endpoint }) => {
      if (endpoint.startsWith(REDIRECTED_PATH)) {
        strayed += 1;
        return json(200, '{"token":{"accessToken":"elsewhere"}}');
      }
      if (method !== 'POST') return undefined;
      if (endpoint === flow.endpoint) asked += 1;
      if (refreshesRefused && wasArmed) {
        if (endpoint === 'account/refreshToken') {
          refreshedAt.push(Date.now());
          const refused = refreshesRefused.shift();
          renewed = refused === undefined;
          return refused;
        }
        if (endpoint === flow.endpoint && !renewed) return expired;
        return undefined;
      }
      if (armed && endpoint === flow.endpoint) {
        armed = false;
        refreshArmed = row.refresh !== undefined;
        return row.fault === 'refuse' ? undefined : row.fault;
      }
      if (refreshArmed && endpoint === 'account/refreshToken') {
        refreshArmed = false;
        return row.refresh;
      }
      return undefined;
    },
  });
  const app = await openAppContext(browser, {
    origin,
    permissions: ['camera'],
    allowedErrors: [FAILED_LOAD],
  });
  await recordToasts(app.page);
  await app.page.goto(`${origin}/`);
  return {
    page: app.page,
    service,
    strayed: () => strayed,
    refreshedAt,
    asked: () => asked,
    async arm() {
      if (wasArmed) return;
      armed = wasArmed = true;
      if (row.fault !== 'refuse') return;
      // A refused connection is the browser's own error; no proxy can refuse one page alone.
      await app.page.route(`${E2E_SERVICE_URL}api/fa/${flow.endpoint}`, async (route) => {
        if (!armed || route.request().method() !== 'POST') return route.fallback();
        armed = false;
        await route.abort('connectionrefused');
      });
    },
    async finish() {
      try {
        await app.close();
      } finally {
        detach();
        await ownSite?.close();
        await service.close();
      }
    },
  };
}

function latestCode(service: RunningService): string {
  const sent = service.state.outbox.filter((entry) => entry.mobile === DEMO.mobile);
  return sent[sent.length - 1].code;
}

async function typeCode(page: Page, code: string) {
  for (const [index, digit] of [...code].entries()) {
    await shown(page, `otp-digit-${index + 1}`).fill(digit);
  }
}

/** From the login page to the scanner, with the fault armed before the flow's step. */
async function journey(name: FlowName, flow: Flow, row: FaultRow, run: Case) {
  const { page, service } = run;
  const expected = flow.expect(row);
  const atStep = async (step: FlowName, act: () => Promise<void>, retry: () => Promise<void>) => {
    if (step !== name) {
      await act();
      return;
    }
    await run.arm();
    await act();
    // Settled: the first toast of the fault has shown, and the page is usable again.
    const first = expected.toasts.length > 0;
    await until(async () => !first || (await seenToasts(page)).length > 0, 'the first toast');
    await usableOn(page, expected.page);
    // Signed in only where the user is on the scanner.
    expect(await storedKeys(page)).toEqual(expected.page === 'qrcode-page' ? ALL_CREDENTIALS : []);
    if (!expected.movedOn) await retry();
  };

  await usableOn(page, 'login-page');
  // The camera may read the code as soon as the scanner opens.
  if (name === 'scanner') await run.arm();
  if (name === 'sign-in' || name === 'scanner') {
    await atStep(
      'sign-in',
      () => signIn(page),
      () => shown(page, 'login-submit').click(),
    );
  } else {
    await shown(page, 'login-forgot').click();
    await usableOn(page, 'forget-password-page');
    await shown(page, 'forgot-mobile').fill(DEMO.mobile);
    await atStep(
      'forgot-password',
      () => shown(page, 'forgot-submit').click(),
      () => shown(page, 'forgot-submit').click(),
    );
    await usableOn(page, 'otp-code-page');
    await atStep(
      'code confirm',
      () => typeCode(page, latestCode(service)),
      () => shown(page, 'otp-submit').click(),
    );
    await usableOn(page, 'set-password-page');
    await shown(page, 'set-password').fill(NEW_PASSWORD);
    await shown(page, 'set-password-repeat').fill(NEW_PASSWORD);
    const submit = () => shown(page, 'set-password-submit').click();
    await atStep(
      name === 'automatic sign-in' ? 'automatic sign-in' : 'set-password',
      submit,
      async () => {
        if (name === 'set-password') return submit();
        // Sent to the login page with the number filled in: the new password works there.
        expect(await shown(page, 'login-mobile').inputValue()).toBe(DEMO.mobile);
        await shown(page, 'login-password').fill(NEW_PASSWORD);
        await shown(page, 'login-submit').click();
      },
    );
  }
  if (name === 'scanner') {
    // The fault may come before the scanner has drawn. The next code read goes
    // through; a session the service forgot needs a new sign-in first.
    await atStep(
      'scanner',
      async () => undefined,
      async () => {
        if (row.outcome === 'ended') await signIn(page);
      },
    );
  }
  await usableOn(page, 'qrcode-page');
  // The approval's toast comes last: toasts show in order, so all the fault's are in.
  await until(
    async () => (await seenToasts(page)).some((toast) => toast.message === APPROVED.message),
    'the approval',
  );
  const toasts = (await seenToasts(page)).map(({ kind, message }) => ({ kind, message }));
  expect(
    toasts.slice(0, toasts.findIndex((toast) => toast.message === APPROVED.message) + 1),
  ).toEqual([...expected.toasts, APPROVED]);
  expect(service.state.qrSessionStatus(QR_CODE)?.status).toBe('approved');
  expect(run.strayed()).toBe(0);
}

const TABLE = FLOW_ORDER.flatMap((name) =>
  FAULTS.map(([fault, row]) => [name, fault, row] as const),
);

describe('faults × flows in the browser', () => {
  it.concurrent.each(TABLE)(
    '%s, %s: usable again, told once, nothing half-stored, then it works',
    async (name, _fault, row) => {
      const run = await openCase(FLOWS[name], row);
      try {
        await journey(name, FLOWS[name], row, run);
      } finally {
        await run.finish();
      }
    },
    120_000,
  );

  it.concurrent(
    'sign-in, never answers, on the real 30 s: the spinner holds until the limit',
    async () => {
      const row: FaultRow = { fault: { kind: 'hang' }, outcome: 'failed' };
      const site = { url: appUrl('/'), close: async () => {} };
      const run = await openCase(FLOWS['sign-in'], row, site);
      try {
        const { page } = run;
        await usableOn(page, 'login-page');
        await run.arm();
        await shown(page, 'login-mobile').fill(DEMO.mobile);
        await shown(page, 'login-password').fill(DEMO.password);
        const started = Date.now();
        await shown(page, 'login-submit').click();
        await shown(page, 'busy-spinner').waitFor();
        await shown(page, 'login-submit').waitFor({ timeout: REAL_TIME_LIMIT_MS + 10_000 });
        const waited = Date.now() - started;
        expect(waited).toBeGreaterThanOrEqual(REAL_TIME_LIMIT_MS - 500);
        expect(waited).toBeLessThan(REAL_TIME_LIMIT_MS + 5_000);
        expect((await seenToasts(page)).map(({ kind, message }) => ({ kind, message }))).toEqual([
          CONNECTION,
        ]);
        await shown(page, 'login-submit').click();
        await usableOn(page, 'qrcode-page');
      } finally {
        await run.finish();
      }
    },
    90_000,
  );

  // The camera keeps reading the code, so the scanner asks every 2 s or so: a wait
  // shows once, and no refresh goes out before it is over.
  const LOCKOUT_SECONDS = 6;
  const FIRST_WAIT_MS = 5_000;
  const WAITS: [string, FaultRow, SeenToast[], number[]][] = [
    [
      `a refresh answered 429 with Retry-After: ${LOCKOUT_SECONDS}`,
      {
        fault: expired,
        outcome: 'locked',
        refreshesRefused: [
          {
            kind: 'answer',
            status: 429,
            headers: {
              'Retry-After': String(LOCKOUT_SECONDS),
              'Content-Type': 'text/plain; charset=utf-8',
            },
            body: 'Too many refreshes',
          },
        ],
      },
      [error('تلاش های بیش از حد؛ ۱ دقیقه ی دیگر دوباره تلاش کنید')],
      [LOCKOUT_SECONDS * 1000],
    ],
    [
      'a refresh answered 502',
      {
        fault: expired,
        outcome: 'failed',
        refreshesRefused: [{ kind: 'answer', status: 502, body: 'Bad gateway' }],
      },
      [CONNECTION],
      [FIRST_WAIT_MS],
    ],
    [
      'two refreshes answered 503, then unreadable',
      {
        fault: expired,
        outcome: 'failed',
        refreshesRefused: [
          { kind: 'answer', status: 503, body: 'Unavailable' },
          json(200, '{"token":'),
        ],
      },
      [CONNECTION, CONNECTION],
      [FIRST_WAIT_MS, 2 * FIRST_WAIT_MS],
    ],
  ];

  it.concurrent.each(WAITS)(
    'scanner, %s: no refresh before the wait is over, told once per wait',
    async (_fault, row, told, waits) => {
      const run = await openCase(FLOWS.scanner, row);
      try {
        const { page } = run;
        await usableOn(page, 'login-page');
        await run.arm();
        await signIn(page, { toScanner: true });
        await until(
          async () => (await seenToasts(page)).some(({ message }) => message === APPROVED.message),
          'the approval',
          60_000,
        );
        const toasts = (await seenToasts(page)).map(({ kind, message }) => ({ kind, message }));
        expect(toasts).toEqual([...told, APPROVED]);
        // One refresh a wait, each after its wait, and the code was asked for meanwhile.
        const gaps = run.refreshedAt.slice(1).map((time, i) => time - run.refreshedAt[i]);
        expect(gaps).toHaveLength(waits.length);
        for (const [i, gap] of gaps.entries()) {
          expect(gap).toBeGreaterThanOrEqual(waits[i] - 50);
          // The next code read after the wait is at most one submission's pause later.
          expect(gap).toBeLessThan(waits[i] + 5_000);
        }
        const waitedMs = waits.reduce((sum, wait) => sum + wait, 0);
        expect(run.asked()).toBeGreaterThanOrEqual(Math.floor(waitedMs / 3_000));
        expect(run.service.state.qrSessionStatus(QR_CODE)?.status).toBe('approved');
      } finally {
        await run.finish();
      }
    },
    90_000,
  );
});
