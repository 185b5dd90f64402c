// Loads the app's submission path in Node with its in-memory ports: the phone's
// facilities (store, device, platform) are the tests' memory ones, the transport
// is whatever the benchmark puts in, and the page stack is never mounted.
import Module from 'node:module';
import path from 'node:path';

import type { Transport, TransportRequest } from '../src/platform/transport/types';
import { MEMORY_PORTS } from '../test/memoryPorts';

const SRC = path.resolve(__dirname, '../src');

let current: Transport | null = null;

/** The app's transport: hands each request to the one the benchmark set. */
export const transport: Transport = {
  post(request: TransportRequest) {
    if (!current) throw new Error('No transport set');
    return current.post(request);
  },
};

export function setTransport(next: Transport): void {
  current = next;
}

// The same stand-ins as under Jest.
const REDIRECTS: Record<string, string> = {
  ...Object.fromEntries(
    MEMORY_PORTS.map((port) => [`@/platform/${port}`, path.join(SRC, `platform/${port}/memory`)]),
  ),
  '@/platform/transport': __filename,
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function (request, ...rest) {
  return resolve.call(this, REDIRECTS[request] ?? request, ...rest);
};
