// Every test starts like a fresh install in a fresh process: settings as built,
// an empty credential store, the default test device, no header map, no feedback felt.
import { RequestHelper } from '@/core/services/RequestHelper';
import { setHighContrast } from '@/platform/contrast/memory';
import { resetTestDevice } from '@/platform/device/memory';
import { memoryHaptics } from '@/platform/haptics/memory';
import { clearMemoryStore } from '@/platform/secureStore/memory';

import { restoreAppSettings } from './servers';

beforeEach(() => {
  restoreAppSettings();
  clearMemoryStore();
  resetTestDevice();
  setHighContrast(false);
  memoryHaptics.reset();
  RequestHelper.resetForTests();
});
