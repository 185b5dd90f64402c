// `npm start`: the local service and the app's web build side by side on loopback.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, serveStatic } from './web';
import { serviceBanner, startService } from '../service/src/server';
import { settingsFromEnv, startFailureReason } from '../service/src/settings';

/**
 * A port of 0 asks the system for a free one; the address printed below is read back from the
 * listening server, so it shows the port in use.
 */
const APP_PORT = Number(process.env.APP_PORT ?? 8081);

async function main(): Promise<void> {
  // The service starts first because the build bakes its address and approval key into the bundle,
  // unless the shell's EXPO_PUBLIC_ variables give others.
  const service = await startService(settingsFromEnv());
  console.log(serviceBanner(service));
  console.log('\nBuilding the app for the browser…');
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvane-web-'));
  await buildWeb({
    outDir,
    serviceUrl: process.env.EXPO_PUBLIC_SERVICE_URL ?? service.url,
    approvalKey: process.env.EXPO_PUBLIC_APPROVAL_KEY ?? service.settings.approvalKey,
  });
  const app = await serveStatic(outDir, APP_PORT);
  console.log(`\nThe app:        ${app.url}`);
  console.log('Open the sign-in page in one tab and the app in another; Ctrl+C stops both.');
  const stop = () => {
    void Promise.all([app.close(), service.close()]).then(() => process.exit(0));
  };
  // The process exits once both servers have closed. The handler runs once per signal, so a second
  // Ctrl+C meets Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const reason = startFailureReason(error, 'set SERVICE_PORT or APP_PORT to another');
  console.error(`Could not start: ${reason}`);
  process.exit(1);
});
