// Before everything else: it starts what the first page will wait for.
import '@/earlyStart';
import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { App } from '@/app';
import { settings, settingsFailures } from '@/config';
import { RequestHelper } from '@/core/services/RequestHelper';
import { reportUncaughtErrors } from '@/platform/crashReport';
import { runtimePlatform } from '@/platform/runtime';
import { setupLocator } from '@/setupLocator';
import { startFailureRoot } from '@/ui/StartFailurePage';

// From here on no error goes unreported, the settings page's included.
reportUncaughtErrors();

// Pages are laid out left to right in both languages; Persian texts are
// aligned to the right explicitly.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// A wrong build-time setting stops the app here: the messages, each naming its
// setting, are then the only page, on every platform.
const failures = settingsFailures(settings, runtimePlatform.isReleaseBuild());
if (failures.length === 0) {
  setupLocator();
  // Another tab of the web build may sign in or out under this one.
  RequestHelper.watchForeignSessions();
}
registerRootComponent(failures.length === 0 ? App : startFailureRoot(failures));
