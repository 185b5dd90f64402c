import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { E2E_SERVICE_URL, DEV_APPROVAL_KEY } from './settings';
import { buildWeb, serveStatic } from '../scripts/web';

/**
 * Builds the web export once for the whole suite and serves it on loopback.
 * KELVANE_E2E_WEB_DIR serves an export made beforehand instead (one built for
 * the suite's service address), to check a build exactly as it would be deployed.
 */
export default async function globalSetup(): Promise<void> {
  let outDir = process.env.KELVANE_E2E_WEB_DIR;
  if (!outDir) {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-web-'));
    await buildWeb({
      outDir,
      serviceUrl: E2E_SERVICE_URL,
      approvalKey: DEV_APPROVAL_KEY,
      renderFaultLever: true,
    });
  }
  const server = await serveStatic(outDir);
  process.env.KELVANE_E2E_APP_URL = server.url;
  (globalThis as { __kelvaneWeb?: typeof server }).__kelvaneWeb = server;
}
