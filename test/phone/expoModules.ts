// Expo's native modules, as far as the bundles use them. Each module's shape
// (its member names, and the constants it has a value for) is jest-expo's
// (jest-expo/src/preset/moduleMocks/expoModules.js); the behaviour a test
// needs is this host's, each following the file named beside it. A member of
// the shape the host gives no behaviour fails loudly when it is used.
import http from 'node:http';
import vm from 'node:vm';

import { strictObject } from './fabric';
import type { NativeSetup, NativeWorld } from './nativeModules';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS data file
const jestExpoModules = require('jest-expo/src/preset/moduleMocks/expoModules.js') as {
  NativeUnimoduleProxy: {
    modulesConstants: { mockDefinition: Record<string, Record<string, MemberShape>> };
    viewManagersMetadata: { mock: Record<string, { propNames: string[] }> };
  };
};

interface MemberShape {
  type: string;
  mock?: unknown;
}

type Members = Record<string, unknown>;
type Constructor = new (...args: unknown[]) => object;

export interface ExpoClasses {
  EventEmitter: Constructor;
  NativeModule: Constructor;
  SharedObject: Constructor;
  SharedRef: Constructor;
}

const SHAPES = jestExpoModules.NativeUnimoduleProxy.modulesConstants.mockDefinition;
const VIEW_PROPS = jestExpoModules.NativeUnimoduleProxy.viewManagersMetadata.mock;

/**
 * The events of Expo views, which only their native definitions declare
 * (`Events(...)` in expo-camera/android/src/main/java/expo/modules/camera/
 * CameraViewModule.kt, `cameraEvents`); expo-blur's views declare none.
 */
const VIEW_EVENTS: Record<string, string[]> = {
  ExpoCamera: [
    'onCameraReady',
    'onMountError',
    'onBarcodeScanned',
    'onFacesDetected',
    'onFaceDetectionError',
    'onPictureSaved',
    'onAvailableLensesChanged',
    'onRecordingProgress',
  ],
  ExpoBlur: [],
};

/**
 * `globalThis.expo.getViewConfig`, as expo-modules-core's native core answers it
 * (…/kotlin/defaultmodules/CoreModule.kt): every prop valid, each event a direct
 * event named "top…".
 */
export function viewConfig(setup: NativeSetup, moduleName: string, viewName?: string): object {
  const props = VIEW_PROPS[moduleName]?.propNames;
  const events = VIEW_EVENTS[moduleName];
  if (!props || !events) return setup.unknown(`the native view ${moduleName}/${viewName ?? ''}`);
  return {
    validAttributes: Object.fromEntries(props.map((name) => [name, true])),
    directEventTypes: Object.fromEntries(
      events.map((name) => [`top${name.slice(2)}`, { registrationName: name }]),
    ),
  };
}

export function expoModules(setup: NativeSetup, classes: ExpoClasses, world: NativeWorld): Members {
  const { unknown } = setup;

  /** A native module of jest-expo's shape with this host's behaviour. */
  const nativeModule = (name: string, behaviour: Members, extra: Members = {}): object => {
    const shape = SHAPES[name];
    if (!shape) return unknown(`the Expo module ${name} (jest-expo lists no such module)`);
    const module = new classes.NativeModule() as Members;
    for (const [member, { type, mock }] of Object.entries(shape)) {
      // The emitter's own methods come from Expo's class.
      if (member === 'addListener' || member === 'removeListeners') continue;
      if (member in behaviour) module[member] = behaviour[member];
      else if (mock !== undefined) module[member] = mock;
      else if (type === 'function') {
        module[member] = () => unknown(`${name}.${member}()`);
      } else {
        Object.defineProperty(module, member, { get: () => unknown(`${name}.${member}`) });
      }
    }
    Object.assign(module, extra);
    return strictObject(name, module, unknown);
  };

  const granted = {
    // expo-modules-core/src/PermissionsInterface.ts: PermissionResponse.
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  };

  return {
    // Not in a release build of this app: Expo Go, updates, the old module proxy.
    ExpoGo: undefined,
    ExpoUpdates: undefined,
    NativeModulesProxy: undefined,
    // expo-secure-store/src/SecureStore.ts calls (key, options) and (value, key, options).
    ExpoSecureStore: nativeModule('ExpoSecureStore', {
      getValueWithKeyAsync: async (key: string) => world.secureStore.get(key) ?? null,
      setValueWithKeyAsync: async (value: string, key: string) => {
        world.secureStore.set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string) => {
        world.secureStore.delete(key);
      },
    }),
    // expo-camera/src/ExpoCameraManager.ts; the camera is always allowed here.
    ExpoCamera: nativeModule(
      'ExpoCamera',
      {
        getCameraPermissionsAsync: async () => granted,
        requestCameraPermissionsAsync: async () => granted,
        isModernBarcodeScannerAvailable: false,
        isDocumentScannerAvailable: false,
        toggleRecordingAsyncAvailable: false,
      },
      {
        // Read when the library loads; the native module of this version has neither.
        Type: undefined,
        FlashMode: undefined,
        // expo-camera/src/PictureRef.ts: the class of a taken picture.
        Picture: class Picture extends classes.SharedRef {},
      },
    ),
    // expo-haptics/src/Haptics.ts: the calls resolve, nothing to feel here.
    ExpoHaptics: nativeModule('ExpoHaptics', {
      impactAsync: async () => undefined,
      notificationAsync: async () => undefined,
      selectionAsync: async () => undefined,
    }),
    ExpoAsset: nativeModule('ExpoAsset', {}),
    ExpoBlur: nativeModule('ExpoBlur', {}),
    // expo-constants/src/Constants.types.ts: a bare (non-Expo Go) build.
    ExponentConstants: nativeModule(
      'ExponentConstants',
      {
        debugMode: false,
        executionEnvironment: 'bare',
        manifest: null,
        sessionId: 'headless-phone',
        deviceName: 'Headless Phone',
        systemFonts: [],
        platform: {},
      },
      {
        // Read beside the constants by expo-constants/src/Constants.ts.
        name: 'ExponentConstants',
        appOwnership: null,
      },
    ),
    ExpoFetchModule: nativeModule('ExpoFetchModule', {}, fetchClasses(setup, classes, world)),
  };
}

interface ResponseState {
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
  headers: [string, string][];
  body: Uint8Array;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The native request and response of Expo's fetch, following the contract of
 * expo/src/winter/fetch/NativeRequest.ts (and the redirect modes of
 * expo/android/src/main/java/expo/modules/fetch/NativeResponse.kt). The whole
 * answer is read before `start` resolves, so `startStreaming` hands it over at
 * once. Requests go only to loopback: an address of the map goes to its
 * loopback origin, a loopback address as is, anything else fails.
 */
function fetchClasses(setup: NativeSetup, classes: ExpoClasses, world: NativeWorld): Members {
  const states = new WeakMap<object, ResponseState>();
  const InnerUint8Array = vm.runInContext('Uint8Array', setup.host) as typeof Uint8Array;
  const state = (response: object): ResponseState => {
    const found = states.get(response);
    if (!found) return setup.unknown('a NativeResponse read before its request started');
    return found;
  };
  const inner = (bytes: Uint8Array) => new InnerUint8Array(bytes);

  class NativeResponse extends classes.SharedObject {
    get status() {
      return state(this).status;
    }
    get statusText() {
      return state(this).statusText;
    }
    get url() {
      return state(this).url;
    }
    get redirected() {
      return state(this).redirected;
    }
    get _rawHeaders() {
      return state(this).headers.map((pair) => [...pair]);
    }
    get bodyUsed() {
      return false;
    }
    async startStreaming() {
      return inner(state(this).body);
    }
    cancelStreaming() {}
    async arrayBuffer() {
      return inner(state(this).body).buffer;
    }
    async text() {
      return new TextDecoder().decode(state(this).body);
    }
  }

  class NativeRequest extends classes.SharedObject {
    private active: http.ClientRequest | null = null;
    private cancelled = false;

    constructor(private readonly response: object) {
      super();
    }

    async start(
      url: string,
      init: { method?: string; headers?: [string, string][]; redirect?: string },
      body: Uint8Array | null,
    ): Promise<void> {
      let address = url;
      world.requests.push({
        url,
        method: init.method ?? 'GET',
        redirect: init.redirect ?? 'follow',
        headers: init.headers ?? [],
        body: body ? new TextDecoder().decode(body) : '',
      });
      for (let hop = 0; ; hop++) {
        const answer = await this.send(address, init, body);
        const location = answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
        const isRedirect = [301, 302, 303, 307, 308].includes(answer.status) && location;
        if (isRedirect && init.redirect === 'error') {
          throw new Error("Redirect is not allowed when redirect mode is 'error'");
        }
        if (isRedirect && init.redirect !== 'manual' && hop < 20) {
          address = new URL(location, address).href;
          continue;
        }
        states.set(this.response, { ...answer, url: address, redirected: hop > 0 });
        return;
      }
    }

    cancel() {
      this.cancelled = true;
      this.active?.destroy(new Error('The request was cancelled'));
    }

    private send(
      address: string,
      init: { method?: string; headers?: [string, string][] },
      body: Uint8Array | null,
    ): Promise<Omit<ResponseState, 'url' | 'redirected'>> {
      const target = new URL(address);
      const mapped = setup.addressMap[target.origin];
      const local = mapped ? new URL(target.pathname + target.search, mapped) : target;
      if (!LOOPBACK.has(local.hostname) || local.protocol !== 'http:') {
        // As a phone without a route there: the exchange fails, nothing is sent.
        return Promise.reject(new Error(`The phone host sends nothing off loopback (${address})`));
      }
      if (this.cancelled) return Promise.reject(new Error('The request was cancelled'));
      return new Promise((resolve, reject) => {
        const pairs = init.headers ?? [];
        const has = (name: string) => pairs.some(([key]) => key.toLowerCase() === name);
        const payload = body ? Buffer.from(body) : undefined;
        const request = http.request(local, {
          method: init.method ?? 'GET',
          // Pairs as the app set them, in its order, with the loopback Host a TLS
          // proxy in front of the service would pass on.
          headers: [
            ...(has('host') ? [] : ['Host', local.host]),
            ...pairs.flat(),
            ...(payload && !has('content-length')
              ? ['Content-Length', String(payload.length)]
              : []),
          ],
        });
        this.active = request;
        request.on('error', reject);
        request.on('response', (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () => {
            const headers: [string, string][] = [];
            for (let i = 0; i < answer.rawHeaders.length; i += 2) {
              headers.push([answer.rawHeaders[i], answer.rawHeaders[i + 1]]);
            }
            resolve({
              status: answer.statusCode ?? 0,
              statusText: answer.statusMessage ?? '',
              headers,
              body: new Uint8Array(Buffer.concat(chunks)),
            });
          });
        });
        request.end(payload);
      });
    }
  }

  return { NativeRequest, NativeResponse };
}
