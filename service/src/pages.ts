/*
 * Serves the browser pages: a sign-in page that opens a new QR session on each allowed visit, and
 * an outbox page listing the recovery codes "sent". A request passes the embedding check first,
 * then its handler reads or changes the shared state, and the result goes through one common HTML
 * shell. The sign-in page carries its session code in a data attribute, from which its inline
 * script asks the status route again a second after each unfinished answer, until the sign-in is
 * approved, expired or unknown.
 */
import QRCode from 'qrcode';

import { clientKey } from './addresses';
import type { Route } from './http';
import { html, isEmbeddedElsewhere, json, text } from './http';
import type { OutboxEntry } from './recovery';
import { REFUSALS } from './refusals';
import { servesTestApi } from './settings';

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: `<a&b>`
 * becomes `&lt;a&amp;b&gt;`. Quotes are covered because values also land inside double-quoted
 * attributes such as data-code.
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );

// Everything inline: the pages must work without a network.
const STYLE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f3f4f6; color: #111827; }
  main { background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgb(0 0 0 / 12%); padding: 32px 40px; max-width: 520px; text-align: center; }
  h1 { font-size: 1.4rem; margin: 0 0 8px; }
  p { margin: 8px 0; }
  .hint, .links, .meta { color: #6b7280; font-size: 0.9rem; }
  svg { width: 256px; height: 256px; margin: 16px auto 8px; display: block; }
  code { font-size: 1rem; background: #f3f4f6; padding: 2px 6px; border-radius: 4px; word-break: break-all; }
  .status { font-weight: 600; font-size: 1.1rem; margin-top: 16px; }
  .approved .status { color: #15803d; }
  .expired .status { color: #b91c1c; }
  table { border-collapse: collapse; margin-top: 16px; width: 100%; }
  th, td { border-bottom: 1px solid #e5e7eb; padding: 6px 12px; text-align: left; }
  a { color: #2563eb; }
`;

/**
 * Only the title is escaped here. `body` and `head` go in as markup, so callers must escape each
 * value they put into them.
 */
const page = (title: string, body: string, head = '') => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
${head}<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;

// Polls the session until the phone approves it or it expires.
const SIGN_IN_SCRIPT = `
const main = document.querySelector('main');
const status = document.querySelector('[data-testid="status"]');
const fingerprint = document.querySelector('[data-testid="fingerprint"]');
const show = (state, message) => { main.className = state; status.textContent = message; };
async function poll() {
  try {
    const answer = await fetch('/qr-sessions/' + encodeURIComponent(main.dataset.code), { cache: 'no-store' });
    if (answer.status === 404) return show('expired', 'The service no longer knows this code.');
    if (answer.ok) {
      const session = await answer.json();
      if (session.status === 'expired') return show('expired', 'This code has expired.');
      if (session.status === 'approved') {
        show('approved', 'Signed in as ' + session.fullName);
        fingerprint.textContent = 'Device: ' + session.fingerprint;
        fingerprint.hidden = false;
        return;
      }
    }
  } catch {
    // The service may be restarting; keep asking.
  }
  setTimeout(poll, 1000);
}
poll();
`;

async function signInPage(code: string, expiresAt: number, outboxLink: boolean) {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  // A string pattern replaces the first match only, which is the root element.
  const qr = svg.replace('<svg ', '<svg data-testid="qr" role="img" aria-label="QR code" ');
  // Formatted in the service's own time zone, not the browser's.
  const expiry = new Date(expiresAt).toLocaleTimeString('en-GB');
  // The script depends on this markup: it reads data-code from `main`, overwrites its class with
  // "approved" or "expired" for the styles, and finds the other elements by data-testid. Renaming
  // any of these breaks the polling page.
  return page(
    'kelvane · Sign in',
    `<main class="pending" data-code="${escapeHtml(code)}">
  <h1>Sign in with the kelvane app</h1>
  <p class="hint">Sign in on your phone, then scan this code.</p>
  ${qr}
  <p><code data-testid="code">${escapeHtml(code)}</code></p>
  <p class="meta">Valid until ${expiry}</p>
  <p class="status" data-testid="status" role="status">Waiting for the phone…</p>
  <p class="meta" data-testid="fingerprint" hidden></p>
  <p class="links"><a href="/">New code</a>${outboxLink ? ' · <a href="/outbox">Outbox</a>' : ''}</p>
</main>
<script>${SIGN_IN_SCRIPT}</script>`,
  );
}

function outboxPage(entries: readonly OutboxEntry[]) {
  // The outbox is in order of sending. It is copied first because reverse() works in place and
  // would reorder the service's own list.
  const rows = [...entries]
    .reverse()
    .map(
      ({ mobile, code, at }) =>
        `<tr><td>${escapeHtml(mobile)}</td><td><code>${escapeHtml(code)}</code></td>` +
        `<td>${escapeHtml(new Date(at).toLocaleString('en-GB'))}</td></tr>`,
    )
    .join('\n');
  // With no entries the join gives an empty string, which is falsy, so the hint replaces the
  // table.
  const table = rows
    ? `<table data-testid="outbox"><thead><tr><th>Mobile</th><th>Code</th><th>Sent</th></tr></thead>
<tbody>
${rows}
</tbody></table>`
    : '<p class="hint" data-testid="outbox">No code has been sent yet.</p>';
  return page(
    'kelvane · Outbox',
    `<main>
  <h1>Recovery codes "sent"</h1>
  <p class="hint">The service writes here, and to its log, what it would send by SMS. Newest first.</p>
  ${table}
  <p class="links"><a href="/">Sign-in page</a></p>
</main>`,
    '<meta http-equiv="refresh" content="5">\n',
  );
}

/** A sign-in's status for whoever holds its code: the page polls it, tests ask it. */
export const qrSessionStatus: Route['handle'] = ({ state, params: [code] }) => {
  // An expired session still has a status here until it is dropped, so a 404 means the code was
  // never known or is already forgotten.
  const status = state.qrSignIns.qrSessionStatus(code);
  return status ? json(200, status) : text(404, REFUSALS.unknownQrCode);
};

/** A page for a person at a browser: a page elsewhere may link to it, not load it. */
const pageRoute = (path: RegExp, handle: Route['handle']): Route => ({
  method: 'GET',
  path,
  // The check comes before the handler, so a refused request neither opens a session nor uses up
  // the client's page quota.
  handle: (context) =>
    isEmbeddedElsewhere(context.req) ? text(403, REFUSALS.foreignOrigin) : handle(context),
});

/**
 * The status route is not wrapped in the embedding check; it returns JSON or text, not a page.
 */
export const pageRoutes: Route[] = [
  pageRoute(/^\/$/, async ({ req, state, settings }) => {
    const session = state.qrSignIns.openSignInPage(clientKey(req.socket.remoteAddress));
    // This test must come first, since `in` throws on a string. No code was asked for, so of the
    // reasons for a refusal only a collision of random codes remains.
    if (session === 'refused') throw new Error('A random sign-in code was taken');
    if ('outcome' in session) {
      return text(429, REFUSALS.tooManyPages, {
        'Retry-After': String(session.retryAfterSeconds),
      });
    }
    return html(await signInPage(session.code, session.expiresAt, servesTestApi(settings)));
  }),
  { method: 'GET', path: /^\/qr-sessions\/([^/]+)$/, handle: qrSessionStatus },
];

/** It shows every recovery code, so it is served with the test API only. */
export const outboxRoutes: Route[] = [
  pageRoute(/^\/outbox$/, ({ state }) => html(outboxPage(state.outbox))),
];
