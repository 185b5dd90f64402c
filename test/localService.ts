import { startService, type RunningService } from '../service/src/server';
// Not a React hook, whatever its name says.
import { useAppSettings as changeAppSettings } from './appSettings';
import { startScriptableServer, type ScriptableServer } from './scriptableServer';

/** The local service on a free loopback port, quiet, with the app pointed at it. */
export async function startLocalService(): Promise<RunningService> {
  const service = await startService({ host: '127.0.0.1', port: 0 }, { log: () => {} });
  changeAppSettings({ serviceBaseUrl: service.url });
  return service;
}

/** A scriptable loopback server with the app pointed at it. */
export async function startAppServer(): Promise<ScriptableServer> {
  const server = await startScriptableServer();
  changeAppSettings({ serviceBaseUrl: server.url });
  return server;
}

/** The latest recovery code the local service "sent" to this number. */
export function latestCode(service: RunningService, mobile: string): string {
  const sent = service.state.outbox.filter((entry) => entry.mobile === mobile);
  if (sent.length === 0) throw new Error(`No code was sent to ${mobile}`);
  return sent[sent.length - 1].code;
}
