import { createFetchTransport } from './fetchTransport';

// The global fetch is looked up per exchange: on a phone it is Expo's native fetch,
// which streams the body, so the answer cap holds while reading.
export const transport = createFetchTransport((url, init) => fetch(url, init), {
  closeConnection: true,
});
