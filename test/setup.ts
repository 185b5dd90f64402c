// Shared set-up for the app's Jest suites: facilities that cannot run on Linux
// (Keychain, device hardware) are swapped for their in-memory ports.
import { setupLocator } from '@/setupLocator';

jest.mock('@/platform/runtime', () => jest.requireActual('@/platform/runtime/memory'));

setupLocator();
