import { accessSync, constants } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from 'playwright-core';

import { E2E_SERVICE_PORT } from './settings';
import { isLoopbackHost } from '../service/src/development';
import { startService, type RunningService, type ServiceSettings } from '../service/src/server';

/** Where the suite's screenshots go; printed so a person can look at them. */
export const SCREENSHOT_DIR =
  process.env.KELVANE_E2E_SCREENSHOTS ?? path.join(os.tmpdir(), 'kelvane-e2e-screenshots');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function appUrl(pathname = '/'): string {
  const base = process.env.KELVANE_E2E_APP_URL;
  if (!base) throw new Error('The browser suite runs through e2e/jest.config.js');
  return new URL(pathname, base).toString();
}

function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  return protocol === 'data:' || protocol === 'blob:' || isLoopbackHost(hostname);
}

/** The browser's own line for an answer that is not a success, or a connection refused. */
export const FAILED_LOAD = /^Failed to load resource/;

export type ChunkMode = 'hold' | 'fail' | 'pass' | 'html';

/**
 * Holds the page's chunk whose file name starts with `name`, until the returned
 * setter lets it through, refuses it, or answers it with the app's own page, as
 * a static host that answers every unknown path with `index.html` would (then
 * and from then on).
 */
export async function controlChunk(page: Page, name: string): Promise<(mode: ChunkMode) => void> {
  let mode: ChunkMode = 'hold';
  const held: Route[] = [];
  const answer = async (route: Route, next: ChunkMode) => {
    if (next === 'pass') return route.continue();
    if (next === 'fail') return route.abort('connectionfailed');
    const appPage = await route.fetch({ url: appUrl('/') });
    return route.fulfill({ response: appPage });
  };
  await page.route(`**/${name}-*.js`, async (route) => {
    if (mode === 'hold') held.push(route);
    else await answer(route, mode);
  });
  return (next) => {
    mode = next;
    if (next === 'hold') return;
    for (const route of held.splice(0)) void answer(route, next);
  };
}

/**
 * The browser's line for a script that was answered with a page instead: run
 * and failing on its first "<", or refused outright when the page came with
 * nosniff, as the suite's own server sends it.
 */
export const PAGE_AS_SCRIPT = /Unexpected token '<'|MIME type \('text\/html'\) is not executable/;

export interface BrowserOptions {
  /** Extra Chromium switches, e.g. a fake camera feed. */
  args?: string[];
  /** Permissions granted to the app's origin, e.g. ['camera']. */
  permissions?: string[];
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel: 2 with half the viewport is a 200 % zoom. */
  deviceScaleFactor?: number;
  /** The system's colour scheme as the page sees it. */
  colorScheme?: 'light' | 'dark';
  /** Page errors that are the point of the test, e.g. FAILED_LOAD for a refused answer. */
  allowedErrors?: RegExp[];
  /** The origin the app is served from, for the permissions; the suite's build by default. */
  origin?: string;
}

export interface AppBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave loopback (blocked). Must stay empty. */
  externalRequests: string[];
  /** Errors the page printed or threw. */
  pageErrors: string[];
  /** Lets errors of this shape pass the check at close from now on. */
  allowErrors(...patterns: RegExp[]): void;
  /** Saves a screenshot of the page and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Closes, then fails if a request left loopback or the page showed an error not allowed. */
  close(): Promise<void>;
}

/**
 * Closes each in order, the later ones even when an earlier one fails (a page's
 * check at close, say), then throws the first failure.
 */
export async function closeAll(...items: ({ close(): Promise<void> } | undefined)[]) {
  let failure: unknown;
  for (const item of items) {
    try {
      await item?.close();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A headless Chromium kept off the network's extras. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
  });
}

export type ContextOptions = Omit<BrowserOptions, 'args'>;

export type AppContext = Omit<AppBrowser, 'browser'>;

/**
 * A fresh context (its own storage) in a running Chromium. Every request that
 * would leave loopback is blocked and recorded, and every error the page shows
 * is kept; closing it fails on either (allowed errors aside), so no test can forget.
 */
export async function openAppContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<AppContext> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: options.deviceScaleFactor,
    locale: 'fa-IR',
    colorScheme: options.colorScheme ?? 'light',
  });
  return watchContext(context, options);
}

/** Loopback guard, error record and permissions of an opened context. */
async function watchContext(context: BrowserContext, options: ContextOptions): Promise<AppContext> {
  if (options.permissions?.length) {
    await context.grantPermissions(options.permissions, {
      origin: options.origin ?? new URL(appUrl()).origin,
    });
  }
  const externalRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLoopback(url)) return route.continue();
    externalRequests.push(url);
    return route.abort('blockedbyclient');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(message.text());
  });
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const allowed = [...(options.allowedErrors ?? [])];
  return {
    context,
    page,
    externalRequests,
    pageErrors,
    allowErrors: (...patterns) => void allowed.push(...patterns),
    async screenshot(name) {
      const file = path.join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close();
      checkClean(externalRequests, pageErrors, allowed);
    },
  };
}

/**
 * The app in a Chromium of its own whose reader settings (Chromium's profile
 * preferences, e.g. `{ webkit: { webprefs: { minimum_font_size: 20 } } }`) are
 * set before it starts, in a throwaway profile.
 */
export async function openBrowserWithPreferences(
  preferences: object,
  options: BrowserOptions = {},
): Promise<AppContext> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'kelvane-profile-'));
  await mkdir(path.join(profile, 'Default'));
  await writeFile(path.join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    viewport: options.viewport ?? { width: 390, height: 844 },
    locale: 'fa-IR',
    colorScheme: options.colorScheme ?? 'light',
  });
  const app = await watchContext(context, options);
  return {
    ...app,
    async close() {
      try {
        await app.close();
      } finally {
        await rm(profile, { recursive: true, force: true });
      }
    },
  };
}

function checkClean(externalRequests: string[], pageErrors: string[], allowed: RegExp[]): void {
  const errors = pageErrors.filter((error) => !allowed.some((pattern) => pattern.test(error)));
  const problems = [
    ...externalRequests.map((url) => `a request left loopback: ${url}`),
    ...errors.map((error) => `the page showed an error: ${error}`),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

/** Opens the app's web build in a fresh headless Chromium of its own. */
export async function openBrowser(options: BrowserOptions = {}): Promise<AppBrowser> {
  const browser = await launchChromium(options.args);
  const app = await openAppContext(browser, options);
  return {
    ...app,
    browser,
    async close() {
      try {
        await app.close();
      } finally {
        await browser.close();
      }
    },
  };
}

/**
 * The local service, on its development host and key, on the port the test bundle
 * talks to. Its request log stays quiet unless KELVANE_E2E_VERBOSE is set.
 */
export function startE2EService(settings: Partial<ServiceSettings> = {}): Promise<RunningService> {
  return startService(
    // The browser calls it from the suite's build, the one origin it answers.
    { port: E2E_SERVICE_PORT, appOrigins: [new URL(appUrl()).origin], ...settings },
    process.env.KELVANE_E2E_VERBOSE ? {} : { log: () => {} },
  );
}

/** What a test of `withServiceAndBrowser` works with. */
export interface ServiceAndBrowser {
  readonly service: RunningService;
  readonly app: AppBrowser;
}

/**
 * The local service for the whole describe block and a fresh browser for each
 * test, closed after it (and checked, as every browser is).
 */
export function withServiceAndBrowser(options: BrowserOptions = {}): ServiceAndBrowser {
  const current = {} as { service: RunningService; app: AppBrowser };
  beforeAll(async () => {
    current.service = await startE2EService();
  });
  afterAll(async () => {
    await current.service?.close();
  });
  beforeEach(async () => {
    current.app = await openBrowser(options);
  });
  afterEach(async () => {
    await current.app?.close();
  });
  return current;
}

/** The local service's seeded account. */
export { DEMO_ACCOUNT as DEMO } from '../service/src/accounts';
