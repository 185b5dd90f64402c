import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { App } from '@/app';
import { setupLocator } from '@/setupLocator';

// Pages are laid out left to right in both languages; Persian texts are
// aligned to the right explicitly.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

setupLocator();
registerRootComponent(App);
