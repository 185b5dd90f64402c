// Shared set-up for the app's Jest suites: facilities that cannot run on Linux
// (Keychain, device hardware, haptics) are swapped for their in-memory ports.
import type * as Locator from '@/setupLocator';

import { MEMORY_PORTS } from './memoryPorts';

// Native views that report nothing under Jest: safe-area insets come from its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
for (const port of MEMORY_PORTS) {
  jest.doMock(`@/platform/${port}`, () => jest.requireActual(`@/platform/${port}/memory`));
}
// Requests are real: the phone's fetch transport over Node's fetch. To drive the
// app against the local service, start it (`startService({ port: 0 })` from
// service/src/server.ts) and point the app at it with `setAppSettings({ serviceBaseUrl:
// service.url })` from test/servers.ts; test/setupAfterEnv.ts puts the settings,
// the store, the device and RequestHelper back before each test.
jest.doMock('@/platform/transport', () => jest.requireActual('./nodeTransport'));

// Required, not imported: the locator's modules must load after the swaps above.
jest.requireActual<typeof Locator>('@/setupLocator').setupLocator();
