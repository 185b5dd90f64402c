// Shared set-up for the app's Jest suites: facilities that cannot run on Linux
// (Keychain, device hardware) are swapped for their in-memory ports.
import 'react-native-gesture-handler/jestSetup';

import { setupLocator } from '@/setupLocator';

// Native views that report nothing under Jest: safe-area insets come from its mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/platform/runtime', () => jest.requireActual('@/platform/runtime/memory'));

setupLocator();
