import { startService, type RunningService } from '../service/src/server';
import { setAppSettings } from './appSettings';
import { startScriptableServer, type ScriptableServer } from './scriptableServer';

/** The local service on a free loopback port, quiet, with the app pointed at it. */
export async function startLocalService(): Promise<RunningService> {
  const service = await startService({ host: '127.0.0.1', port: 0 }, { log: () => {} });
  setAppSettings({ serviceBaseUrl: service.url });
  return service;
}

/** A scriptable loopback server of its own for one test, with the app pointed at it. */
export async function startAppServer(): Promise<ScriptableServer> {
  const server = await startScriptableServer();
  setAppSettings({ serviceBaseUrl: server.url });
  return server;
}

/** The latest recovery code the local service "sent" to this number. */
export function latestCode(service: RunningService, mobile: string): string {
  const sent = service.state.outbox.filter((entry) => entry.mobile === mobile);
  if (sent.length === 0) throw new Error(`No code was sent to ${mobile}`);
  return sent[sent.length - 1].code;
}
