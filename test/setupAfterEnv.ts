// Every test starts like a fresh install in a fresh process: settings as built,
// an empty credential store, the default test device, no header map.
import { RequestHelper } from '@/core/services/RequestHelper';
import { resetTestDevice } from '@/platform/device/memory';
import { clearMemoryStore } from '@/platform/secureStore/memory';

import { restoreAppSettings } from './appSettings';

beforeEach(() => {
  restoreAppSettings();
  clearMemoryStore();
  resetTestDevice();
  RequestHelper.resetForTests();
});
