// Builds the app's web export and serves it on loopback; shared by `npm start`
// and the browser suite so both run the same bundle.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { SAFETY_HEADERS } from '../service/src/http';

export const ROOT = path.resolve(__dirname, '..');

export interface WebBuildSettings {
  /** Where the export goes. */
  outDir: string;
  /** The service base address baked into the bundle; unset when left out. */
  serviceUrl?: string;
  /** The approval key baked into the bundle; unset when left out. */
  approvalKey?: string;
  /** The request time limit baked into the bundle, in milliseconds. */
  requestTimeoutMs?: number;
  /** Lets the browser suite make a page fail to render; never for a build anyone uses. */
  renderFaultLever?: boolean;
  /** Scratch folder of the build, Metro's cache included; the shell's when left out. */
  tmpDir?: string;
}

/** Runs `expo export --platform web --clear` offline with the given build-time settings. */
export async function buildWeb(settings: WebBuildSettings): Promise<void> {
  await exportProject('web', ROOT, settings.outDir, buildEnv(settings));
}

/** The environment of an offline export of the app with the given build-time settings. */
export function buildEnv({
  serviceUrl,
  approvalKey,
  requestTimeoutMs,
  renderFaultLever,
  tmpDir,
}: Omit<WebBuildSettings, 'outDir'>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  if (tmpDir !== undefined) env.TMPDIR = tmpDir;
  // A setting left out is unset in the build, whatever this shell holds.
  for (const [name, value] of [
    ['EXPO_PUBLIC_SERVICE_URL', serviceUrl],
    ['EXPO_PUBLIC_APPROVAL_KEY', approvalKey],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', requestTimeoutMs?.toString()],
    ['EXPO_PUBLIC_RENDER_FAULT_LEVER', renderFaultLever ? 'on' : undefined],
  ] as const) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

/**
 * `expo export --platform <platform> --clear` of the project in `projectDir`, with its own Expo;
 * `noBytecode` keeps a phone bundle as JavaScript (`--no-bytecode`), which Node can run, and
 * `sourceMaps` writes its source map beside it (`--source-maps external`).
 */
export function exportProject(
  platform: 'web' | 'android' | 'ios',
  projectDir: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  { noBytecode = false, sourceMaps = false }: { noBytecode?: boolean; sourceMaps?: boolean } = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(projectDir, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        ...(noBytecode ? ['--no-bytecode'] : []),
        ...(sourceMaps ? ['--source-maps', 'external'] : []),
      ],
      { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export failed (${code}):\n${output}`)),
    );
  });
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  // The decoder's licences, shown as text rather than downloaded now that nothing is sniffed.
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a web export. Unknown paths get index.html, so an address typed into
 * the browser reaches the app's own route table. Like the service's pages, no
 * answer may be framed by a page elsewhere or have its type guessed.
 */
export async function serveStatic(
  dir: string,
  port = 0,
  host = '127.0.0.1',
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = path.resolve(root, `.${pathname}`);
      if (!file.startsWith(root + path.sep) && file !== root) {
        res.writeHead(403, SAFETY_HEADERS).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = path.join(root, 'index.html');
      res.writeHead(200, {
        ...SAFETY_HEADERS,
        'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(400, SAFETY_HEADERS).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
