import type { ToastRequest } from '@/core/services/toast/toastQueue';

import type { ScriptableServer, ScriptedAnswer } from './scriptableServer';
import { useScreenTimers } from './settle';
import { recordToasts } from './toasts';

function current<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} exists only while a test runs`);
  return value;
}

/** Fake timers and a fresh toast record around every test of the file; gives the record. */
export function screenTestToasts(): () => ToastRequest[] {
  let record: ReturnType<typeof recordToasts> | undefined;
  beforeEach(() => {
    useScreenTimers();
    record = recordToasts();
  });
  afterEach(() => {
    record?.stop();
    jest.useRealTimers();
  });
  return () => current(record, 'The toast record').toasts;
}

/** Starts a server before every test and closes it after; gives the running one. */
export function forEachTest<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
): () => T {
  let running: T | undefined;
  beforeEach(async () => {
    running = await start();
  });
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });
  return () => current(running, 'The server');
}

export type EndpointAnswers = Record<string, (ScriptedAnswer | Promise<ScriptedAnswer>)[]>;

/**
 * Scripts the server by endpoint: the endpoints in `accepted` always answer 200,
 * the others answer from their queues, in order.
 */
export function scriptByEndpoint(
  server: ScriptableServer,
  answers: EndpointAnswers,
  accepted: string[] = [],
): void {
  server.respond((request) => {
    const endpoint = request.path.replace('/api/fa/', '');
    if (accepted.includes(endpoint)) return { status: 200 };
    return answers[endpoint]?.shift() ?? { status: 599, body: `nothing scripted for ${endpoint}` };
  });
}
