// The native side of a phone, as far as the bundles ask for it. Constants and
// methods come from the libraries' own test set-ups where they have one
// (React Native's Jest mocks, jest-expo's module list, react-native-safe-area-
// context's mock); every other stand-in names the library file whose contract
// it follows. A module or member not listed here fails loudly with its name.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { expoModules, viewConfig, type ExpoClasses } from './expoModules';
import { strictObject } from './fabric';
import type { Report } from './host';

export type PhonePlatform = 'android' | 'ios';

export interface NativeSetup {
  platform: PhonePlatform;
  screen: { width: number; height: number };
  unknown: (name: string) => never;
  report: (report: Report) => void;
  addressMap: Record<string, string>;
  /** The phone's own VM context, where values the app gets are made. */
  host: vm.Context;
  /** The DOM module's members over the drawn tree. */
  dom: Members;
}

/** What a test can see of the native side after the bundle ran. */
export interface NativeWorld {
  /** The secure store's entries, as the keychain or keystore would hold them. */
  secureStore: Map<string, string>;
  /** Every request the network stand-in carried, as the app sent it. */
  requests: SentRequest[];
}

export interface SentRequest {
  url: string;
  method: string;
  /** What the app asked of a redirect: "follow", "error" or "manual". */
  redirect: string;
  headers: [string, string][];
  body: string;
}

type Members = Record<string, unknown>;

// React Native's Jest mocks of its native modules (a Flow file, which Jest's
// transform reads; it has no type declarations).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mocks = require('@react-native/jest-preset/jest/mocks/NativeModules').default as Record<
  string,
  Members
>;

/** A module of React Native's Jest mocks, with the members this host adds or changes. */
function fromRnMock(name: string, changes: Members = {}): Members {
  return { ...mocks[name], ...changes };
}

/**
 * Modules the bundles look up as optional (`TurboModuleRegistry.get`) that the
 * host leaves out: the libraries then take their defaults, as on a phone
 * without them (no screen reader or contrast setting, no system appearance, no
 * sounds). Some exist on real phones; what depends on them is not checked here.
 */
const ABSENT = [
  'AccessibilityInfo',
  'AccessibilityManager',
  'ActionSheetManager',
  'Appearance',
  'DevLoadingView',
  'FrameRateLogger',
  'HeadlessJsTaskSupport',
  'NativeIntersectionObserverCxx',
  'NativeMutationObserverCxx',
  'NativeResizeObserverCxx',
  'PushNotificationManager',
  'RedBox',
  'ShareModule',
  'SoundManager',
  'Timing',
  // Asked for by react-native-screens; its views need no module here.
  'RNSModule',
  // Expo's own modules that only development builds, updates or Expo Go carry,
  // and the old module proxy, which the new architecture leaves out.
  'EXDevLauncher',
  'ExponentKernel',
  'ExpoGo',
  'ExpoUpdates',
  'NativeUnimoduleProxy',
];

// The members of react-native/src/private/specs_DEPRECATED/modules/
// NativeAnimatedModule.js that the mock leaves out: no batched queue (the
// one-by-one calls are used), and batches that change nothing here.
const ANIMATED_OPTIONAL = {
  queueAndExecuteBatchedOperations: undefined,
  connectAnimatedNodeToShadowNodeFamily: undefined,
  startOperationBatch: () => undefined,
  finishOperationBatch: () => undefined,
};

export function installNativeModules(
  context: Record<string, unknown>,
  setup: NativeSetup,
): NativeWorld {
  const { unknown, platform, screen } = setup;
  const world: NativeWorld = { secureStore: new Map(), requests: [] };
  const module = (name: string, members: Members) => strictObject(name, members, unknown);
  const dimensions = { width: screen.width, height: screen.height, scale: 3, fontScale: 1 };

  const modules: Record<string, Members> = {
    // The microtask queue of the bridgeless runtime:
    // react-native/src/private/webapis/microtasks/specs/NativeMicrotasks.js.
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    // react-native/src/private/webapis/performance/specs/NativePerformance.js
    NativePerformanceCxx: {
      now: () => performance.now(),
      timeOrigin: () => performance.timeOrigin,
      // The marks and measures React's scheduling reports; nothing reads them back.
      reportMark: () => undefined,
      reportMeasure: () => undefined,
      getMarkTime: () => undefined,
      clearMarks: () => undefined,
      clearMeasures: () => undefined,
    },
    // Over the drawn tree: see FabricRecorder.domMembers.
    NativeDOMCxx: setup.dom,
    ImageLoader: fromRnMock('ImageLoader'),
    KeyboardObserver: fromRnMock('KeyboardObserver'),
    // Animations on the native driver: the mock takes the calls and ends every
    // animation after a frame; nothing moves.
    NativeAnimatedModule: fromRnMock('NativeAnimatedModule', ANIMATED_OPTIONAL),
    NativeAnimatedTurboModule: fromRnMock('NativeAnimatedModule', ANIMATED_OPTIONAL),
    // react-native/Libraries/Linking/NativeIntentAndroid.js and NativeLinkingManager.js:
    // the app was opened from its icon, with no address.
    ...Object.fromEntries(
      ['IntentAndroid', 'LinkingManager'].map((name) => [
        name,
        {
          getInitialURL: async () => null,
          addListener: () => undefined,
          removeListeners: () => undefined,
        },
      ]),
    ),
    BlobModule: fromRnMock('BlobModule'),
    // react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager.js
    DeviceEventManager: { invokeDefaultBackPressHandler: () => undefined },
    // The metrics of react-native-safe-area-context's own Jest mock
    // (lib/commonjs/jest/mock.js), the constants of its src/specs/NativeSafeAreaContext.ts.
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          frame: { width: 320, height: 640, x: 0, y: 0 },
          insets: { left: 0, right: 0, bottom: 0, top: 0 },
        },
      }),
    },
    RNDeviceInfo: deviceInfoModule(platform),
    NativeReactNativeFeatureFlagsCxx: featureFlagDefaults(),
    // React Native's Jest set-up gives the window and screen sizes; these are a phone's.
    DeviceInfo: fromRnMock('DeviceInfo', {
      getConstants: () => ({ Dimensions: { window: dimensions, screen: dimensions } }),
    }),
    // The constants of react-native/src/private/specs_DEPRECATED/modules/
    // NativePlatformConstantsAndroid.js and NativePlatformConstantsIOS.js.
    PlatformConstants: fromRnMock('PlatformConstants', {
      getConstants: () => ({
        ...(mocks.PlatformConstants.getConstants as () => Members)(),
        isTesting: false,
        ...(platform === 'android'
          ? {
              Version: 35,
              Release: '15',
              Serial: 'unknown',
              Fingerprint: 'kelvane/host/phone:15/host/1:user/release-keys',
              Model: 'Headless Phone',
              uiMode: 'normal',
              Brand: 'kelvane',
              Manufacturer: 'kelvane',
            }
          : {
              forceTouchAvailable: false,
              osVersion: '18.0',
              systemName: 'iOS',
              interfaceIdiom: 'phone',
            }),
      }),
    }),
    SourceCode: fromRnMock('SourceCode'),
    I18nManager: fromRnMock('I18nManager'),
    StatusBarManager: fromRnMock('StatusBarManager'),
    // react-native/src/private/specs_DEPRECATED/modules/NativeExceptionsManager.js:
    // every report fails the run that expects none.
    ExceptionsManager: {
      reportFatalException: (message: string, stack: unknown) =>
        setup.report({
          source: 'ExceptionsManager',
          message: `fatal: ${message} ${JSON.stringify(stack)}`,
        }),
      reportSoftException: (message: string) =>
        setup.report({ source: 'ExceptionsManager', message }),
      reportException: (data: { message: string; stack?: unknown }) =>
        setup.report({
          source: 'ExceptionsManager',
          message: `${data.message} ${JSON.stringify(data.stack)}`,
        }),
      dismissRedbox: () => undefined,
    },
  };

  const instances = new Map<string, object>();
  const lookup = (name: string): object | null => {
    if (ABSENT.includes(name)) return null;
    if (!(name in modules)) return unknown(`the native module ${name}`);
    let instance = instances.get(name);
    if (!instance) {
      instance = module(name, modules[name]);
      instances.set(name, instance);
    }
    return instance;
  };
  context.__turboModuleProxy = lookup;
  const expo = expoGlobal(setup);
  context.expo = expo.global;
  Object.assign(expo.modules, expoModules(setup, expo.classes, world));
  // The legacy modules the interop layer serves by name (NativeModules.X).
  context.nativeModuleProxy = new Proxy(
    {},
    {
      get: (_target, name) => (typeof name === 'symbol' ? undefined : (lookup(name) ?? undefined)),
    },
  );
  return world;
}

const REACT_NATIVE = path.dirname(require.resolve('react-native/package.json'));
const EXPO_MODULES_CORE = path.dirname(require.resolve('expo-modules-core/package.json'));

/**
 * The native side of React Native's feature flags answers each flag with its
 * default, as a build that overrides none does: the defaults are those of
 * react-native/src/private/featureflags/ReactNativeFeatureFlags.js, which the
 * native defaults are generated from.
 */
function featureFlagDefaults(): Members {
  const source = readFileSync(
    path.join(REACT_NATIVE, 'src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags: Members = {};
  for (const [, name, value] of source.matchAll(/createNativeFlagGetter\('(\w+)', ([^)]+)\)/g)) {
    const parsed: unknown = JSON.parse(value.replace(/'/g, '"'));
    flags[name] = () => parsed;
  }
  return flags;
}

/**
 * `globalThis.expo`, which Expo's native core installs through JSI: its
 * classes are Expo's own JavaScript ones (expo-modules-core/build/polyfill/
 * CoreModule.js, what jest-expo installs), evaluated inside the phone's context.
 */
function expoGlobal(setup: NativeSetup): {
  global: object;
  modules: Members;
  classes: ExpoClasses;
} {
  const source = readFileSync(path.join(EXPO_MODULES_CORE, 'build/polyfill/CoreModule.js'), 'utf8');
  const classes = vm.runInContext(
    `(() => { ${source.replace(/^export class /gm, 'class ')}\n` +
      'return { EventEmitter, NativeModule, SharedObject, SharedRef }; })()',
    setup.host,
  ) as ExpoClasses;
  const modules: Members = {};
  const global = strictObject(
    'globalThis.expo',
    {
      ...classes,
      modules: strictObject('globalThis.expo.modules', modules, setup.unknown),
      uuidv4: () => crypto.randomUUID(),
      isRunningOnQuest: false,
      // Set only in Expo's multi-app hosts.
      __expo_app_identifier__: undefined,
      getViewConfig: (moduleName: string, viewName?: string) =>
        viewConfig(setup, moduleName, viewName),
    },
    setup.unknown,
  );
  return { global, modules, classes };
}

/**
 * The six device values the app reads on Android, each distinct so a test can
 * tell them apart, and an iPhone's machine name on iOS.
 */
export const DEVICE_VALUES = {
  manufacturer: 'HostManufacturer',
  hardware: 'hosthardware',
  board: 'hostboard',
  display: 'HOST.240101.001',
  brand: 'hostbrand',
  model: 'Host Phone 9',
  iosMachine: 'iPhone15,2',
};

/**
 * react-native-device-info's native module: the constants and methods of its
 * src/internal/privateTypes.ts (`NativeConstants`, the native methods), as far
 * as the app reads them. Its Jest mock (jest/react-native-device-info-mock.js)
 * stands in for the JavaScript side and answers "unknown" to everything, which
 * would hide the order of the device values.
 */
function deviceInfoModule(platform: PhonePlatform): Members {
  const android = platform === 'android';
  return {
    deviceId: android ? DEVICE_VALUES.board : DEVICE_VALUES.iosMachine,
    model: android ? DEVICE_VALUES.model : 'iPhone 14 Pro',
    brand: android ? DEVICE_VALUES.brand : 'Apple',
    deviceType: 'Handset',
    getSystemManufacturer: async () => DEVICE_VALUES.manufacturer,
    getHardware: async () => DEVICE_VALUES.hardware,
    getDisplay: async () => DEVICE_VALUES.display,
    // react-native/Libraries/EventEmitter/NativeEventEmitter.js tells the module
    // of its listeners; no device event is sent here.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}
