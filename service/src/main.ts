import { serviceBanner, startService } from './server';
import { SettingsError, settingsFromEnv } from './settings';

async function main() {
  let service;
  try {
    service = await startService(settingsFromEnv());
  } catch (error) {
    const reason =
      error instanceof SettingsError
        ? error.message
        : (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
          ? 'the port is in use; set SERVICE_PORT to another'
          : String(error);
    console.error(`The local service did not start: ${reason}`);
    process.exit(1);
  }
  console.log(serviceBanner(service));
  const stop = () => void service.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
