import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { App } from '@/app';
import { checkSettings } from '@/config';
import { setupLocator } from '@/setupLocator';

// Pages are laid out left to right in both languages; Persian texts are
// aligned to the right explicitly.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// A wrong build-time setting stops the app here, with a message naming it.
checkSettings();
setupLocator();
registerRootComponent(App);
