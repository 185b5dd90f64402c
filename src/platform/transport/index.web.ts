import { createFetchTransport } from './fetchTransport';

// A browser forbids the Connection header and keeps its own connections.
export const transport = createFetchTransport((url, init) => fetch(url, init), {
  closeConnection: false,
});
