// Shared set-up for the app's Jest suites: facilities that cannot run on Linux
// (Keychain, device hardware, haptics) are swapped for their in-memory ports.
import { setupLocator } from '@/setupLocator';

// Native views that report nothing under Jest: safe-area insets come from its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/runtime', () => jest.requireActual('@/platform/runtime/memory'));
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/memory'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore/memory'));
jest.mock('@/platform/device', () => jest.requireActual('@/platform/device/memory'));
jest.mock('@/platform/haptics', () => jest.requireActual('@/platform/haptics/memory'));
// Requests are real: the phone's fetch transport over Node's fetch. To drive the
// app against the local service, start it (`startService({ port: 0 })` from
// service/src/server.ts) and point the app at it with `setAppSettings({ serviceBaseUrl:
// service.url })` from test/servers.ts; test/setupAfterEnv.ts puts the settings,
// the store, the device and RequestHelper back before each test.
jest.mock('@/platform/transport', () => jest.requireActual('./nodeTransport'));

setupLocator();
