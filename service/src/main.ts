import { serviceBanner, startService } from './server';
import { settingsFromEnv, startFailureReason } from './settings';

async function main() {
  let service;
  try {
    service = await startService(settingsFromEnv());
  } catch (error) {
    console.error(`The local service did not start: ${startFailureReason(error)}`);
    process.exit(1);
  }
  console.log(serviceBanner(service));
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
