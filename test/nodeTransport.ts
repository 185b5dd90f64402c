import { createFetchTransport, type FetchFunction } from '@/platform/transport/fetchTransport';

const nodeFetch = (globalThis as { __nodeFetch?: FetchFunction }).__nodeFetch;
if (!nodeFetch) throw new Error("test/environment.js did not keep Node's fetch");

/** The phone's transport code over Node's fetch: real sockets, loopback only in tests. */
export const transport = createFetchTransport(nodeFetch, { closeConnection: true });
