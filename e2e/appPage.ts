// What the fault suites read off the app's page: the toasts the user saw, in
// order, the credential store, and the page on top.
import type { Locator, Page } from 'playwright-core';

import { appUrl, DEMO } from './harness';

export interface SeenToast {
  kind: 'error' | 'success' | 'unknown';
  message: string;
}

/**
 * Records every toast banner as it appears, from the next page load on. Each
 * toast gets a banner of its own, so one record is one toast seen.
 */
export async function recordToasts(page: Page): Promise<void> {
  // The script runs as its source text in the page, so it names no function of its
  // own: outside Jest, tsx wraps each named one in a helper the page lacks, and the
  // script would stop at its first line.
  await page.addInitScript(() => {
    const seen: { kind: string; message: string; at: number }[] = [];
    (window as unknown as { __seenToasts: typeof seen }).__seenToasts = seen;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          const inside = [...node.querySelectorAll('[data-testid="toast"]')];
          for (const banner of node.matches('[data-testid="toast"]') ? [node, ...inside] : inside) {
            const kind = banner.querySelector('[data-testid="toast-error"]')
              ? 'error'
              : banner.querySelector('[data-testid="toast-success"]')
                ? 'success'
                : 'unknown';
            const message = banner.querySelector('[data-testid="toast-message"]')?.textContent;
            seen.push({ kind, message: message ?? '', at: Date.now() });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The toasts seen so far, with the page's clock time each appeared at. Throws
 * when the page keeps no record, so a recorder that never ran is not read as
 * "no toasts".
 */
export async function seenToasts(page: Page): Promise<(SeenToast & { at: number })[]> {
  const seen = await page.evaluate(
    () =>
      (window as unknown as { __seenToasts?: (SeenToast & { at: number })[] }).__seenToasts ?? null,
  );
  if (seen === null) {
    throw new Error(
      `No toast record on ${page.url()}: recordToasts must be called before the page loads, ` +
        'and its script must run there (see the page errors)',
    );
  }
  return seen;
}

/** The names of the credential entries the web store holds. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

export const ALL_CREDENTIALS = ['accessToken', 'fullName', 'refreshToken', 'userId', 'userName'];

/** The element of the page on top: covered pages stay in the document, hidden. */
export function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`);
}

/** The page is ready for the user: the given page on top and no spinner anywhere in view. */
export async function usableOn(page: Page, testID: string): Promise<void> {
  // The login page is drawn again once the page stack has loaded: measure that
  // one. The scanner opened by its address stays as drawn until it is left.
  await page
    .locator('[data-testid="page-stack"], [data-testid="early-scanner"]')
    .first()
    .waitFor({ state: 'attached' });
  await shown(page, testID).waitFor();
  await shown(page, 'busy-spinner').waitFor({ state: 'detached' });
}

export interface SignInOptions {
  /** Opens the app's start address first. */
  fromStart?: boolean;
  /** Waits until the scanner has started, after the sign-in's answer. */
  toScanner?: boolean;
}

/** Signs in as the demo user on the login page on top. */
export async function signIn(
  page: Page,
  { fromStart = false, toScanner = false }: SignInOptions = {},
): Promise<void> {
  if (fromStart) await page.goto(appUrl('/'));
  await usableOn(page, 'login-page');
  await shown(page, 'login-mobile').fill(DEMO.mobile);
  await shown(page, 'login-password').fill(DEMO.password);
  await shown(page, 'login-submit').click();
  if (toScanner) await usableOn(page, 'qrcode-page');
}

/** Polls until the check gives a value other than undefined or false, and returns it. */
export async function until<T>(
  check: () => Promise<T | undefined | false>,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`No ${what} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
