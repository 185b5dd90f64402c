/*
 * Starts the service with settings from the environment and runs it until a signal stops it. A
 * failed start exits with 1; SIGINT or SIGTERM closes the service before exiting with 0.
 */
import { serviceBanner, startService } from './server';
import { settingsFromEnv, startFailureReason } from './settings';

// `npm run service | head` closes the pipe: the service keeps serving and stops writing.
let stdoutOpen = true;
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  stdoutOpen = false;
});
const log = (line: string) => {
  if (stdoutOpen) process.stdout.write(`${line}\n`);
};

async function main() {
  let service;
  try {
    service = await startService(settingsFromEnv(), { log });
  } catch (error) {
    console.error(`The local service did not start: ${startFailureReason(error)}`);
    process.exit(1);
  }
  log(serviceBanner(service));
  const stop = () => void service.close().then(() => process.exit(0));
  // With `once`, a second Ctrl+C meets Node's default handling and ends the process even if
  // `close` is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
