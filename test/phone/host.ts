// A headless phone for tests: it evaluates an exported phone bundle (the very
// JavaScript a release build ships) in a fresh VM context that carries what
// React Native's bridgeless runtime installs natively, and records what the
// app draws. No native code runs; see nativeModules.ts for what stands in.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

import { FabricRecorder, textOf, walk, type DrawnNode } from './fabric';
import { installNativeModules, type NativeWorld, type PhonePlatform } from './nativeModules';

export type { PhonePlatform } from './nativeModules';

export interface PhoneOptions {
  platform: PhonePlatform;
  /** The bundle file of an export (`_expo/static/js/<platform>/index-….js`). */
  bundleFile: string;
  /**
   * Service origins the phone's network stand-in carries to loopback origins
   * (e.g. "https://accounts.example.test" -> "http://127.0.0.1:PORT"). Any other
   * address off loopback fails the exchange: nothing leaves the machine.
   */
  addressMap?: Record<string, string>;
}

/** What the runtime was told about failures: each one fails a test that expects a clean run. */
export interface Report {
  source: 'ExceptionsManager' | 'console.error' | 'host';
  message: string;
}

/** The phone's window, in points. */
export const SCREEN = { width: 390, height: 844 };
/** The native view of expo-camera's CameraView. */
export const CAMERA_VIEW = 'ViewManagerAdapter_ExpoCamera';
const ROOT_TAG = 1;
/** The app's crash port, which takes every error a page throws at render. */
const CRASH_PORT = 'src/platform/crashReport/index.ts';

export class Phone {
  readonly reports: Report[] = [];
  /** What the app's crash port (src/platform/crashReport) was given. */
  readonly crashReports: string[] = [];
  /** Names the bundle asked for that the host does not stand in for. */
  readonly unknownNames: string[] = [];
  readonly fabric: FabricRecorder;
  readonly world: NativeWorld;
  private readonly context: vm.Context;
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;

  private constructor(private readonly options: PhoneOptions) {
    const unknown = (name: string): never => {
      this.unknownNames.push(name);
      // An error of the phone's own realm, so the app's handlers see an Error.
      const PhoneError = vm.runInContext('Error', this.context) as ErrorConstructor;
      throw new PhoneError(`The phone host has no stand-in for ${name}`);
    };
    this.fabric = new FabricRecorder(SCREEN, unknown);
    const context: Record<string, unknown> = {};
    this.context = vm.createContext(context, { name: `phone-${options.platform}` });
    this.installRuntime(context);
    this.world = installNativeModules(context, {
      platform: options.platform,
      screen: SCREEN,
      unknown,
      report: (report) => this.reports.push(report),
      addressMap: options.addressMap ?? {},
      host: this.context,
      dom: this.fabric.domMembers(),
    });
    context.nativeFabricUIManager = this.fabric.uiManager();
  }

  /** Evaluates the bundle and runs its root on a new surface, as the native host does at start. */
  static start(options: PhoneOptions): Phone {
    const phone = new Phone(options);
    const source = readFileSync(options.bundleFile, 'utf8');
    vm.runInContext(source, phone.context, { filename: options.bundleFile });
    const registry = phone.global('RN$AppRegistry') as {
      runApplication(key: string, parameters: object, displayMode?: number): void;
    };
    phone.wireCrashPort(source);
    try {
      registry.runApplication(
        'main',
        { rootTag: ROOT_TAG, initialProps: {}, fabric: true, concurrentRoot: true },
        0,
      );
    } catch (error) {
      throw new Error(
        `The bundle did not start: ${String(error)}\nasked for: ${phone.unknownNames.join(', ')}` +
          `\nreports: ${phone.reports.map((report) => report.message.slice(0, 400)).join('\n')}`,
      );
    }
    return phone;
  }

  /**
   * Wires a recording reporter into the app's crash port, as a build with a crash
   * reporter would: the port's module is found through the bundle's source map
   * (one section per module, on its own line).
   */
  private wireCrashPort(source: string): void {
    const map = JSON.parse(readFileSync(`${this.options.bundleFile}.map`, 'utf8')) as {
      sections: { offset: { line: number }; map: { sources: string[] } }[];
    };
    const section = map.sections.find((candidate) =>
      candidate.map.sources.includes(`/${CRASH_PORT}`),
    );
    const line = section && source.split('\n')[section.offset.line];
    const id = line && /\},(\d+),\[[\d,]*\]\);$/.exec(line)?.[1];
    if (!id) throw new Error(`The bundle has no module ${CRASH_PORT}`);
    const port = vm.runInContext(`__r(${id})`, this.context) as {
      setCrashReporter(reporter: { report(error: unknown): void }): unknown;
    };
    port.setCrashReporter({
      report: (error) => {
        this.crashReports.push(String((error as Error)?.stack ?? error));
        this.fabric.notify();
      },
    });
  }

  /** Stops every timer of the phone; a test calls it when it is done. */
  stop(): void {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  global(name: string): unknown {
    return vm.runInContext(`globalThis[${JSON.stringify(name)}]`, this.context);
  }

  /** The drawn tree of the app's surface. */
  tree(): DrawnNode[] {
    return this.fabric.tree(ROOT_TAG);
  }

  /** Every text drawn, in drawing order, each run of text of one text view as one string. */
  texts(): string[] {
    return dedupeNested(this.tree());
  }

  /** Resolves once `predicate` holds for the drawn tree; fails after `ms` of waiting. */
  waitFor<T>(what: string, predicate: () => T | undefined | false, ms = 10_000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const check = (): boolean => {
        if (this.crashReports.length > 0) {
          done();
          reject(
            new Error(`A page failed to render while waiting for ${what}: ${this.crashReports[0]}`),
          );
          return true;
        }
        try {
          const value = predicate();
          if (value) {
            done();
            resolve(value);
            return true;
          }
        } catch (error) {
          done();
          reject(error as Error);
          return true;
        }
        return false;
      };
      const stopListening = this.fabric.onCommit(check);
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(
            `Waited ${ms} ms for ${what}; drawn: ${JSON.stringify(this.texts())}; ` +
              `asked for: ${this.unknownNames.join(', ')}; ` +
              `sent: ${this.world.requests.map((request) => request.url).join(', ')}; ` +
              `reports: ${JSON.stringify(this.reports.map((report) => report.message.slice(0, 300)))}`,
          ),
        );
      }, ms);
      const done = () => {
        stopListening();
        clearTimeout(timer);
      };
      check();
    });
  }

  /** The drawn view with this test id. */
  byTestId(testID: string): DrawnNode {
    const node = [...walk(this.tree())].find((candidate) => candidate.props.testID === testID);
    if (!node)
      throw new Error(
        `No view with the test id ${testID} is drawn: ${JSON.stringify(this.texts())}`,
      );
    return node;
  }

  /**
   * Taps the view with this test id where a finger would: on the innermost view
   * drawn inside it, from which the press finds its handler as on a phone.
   */
  tap(testID: string): void {
    let node = this.byTestId(testID);
    while (
      node.children.length > 0 &&
      node.viewName !== 'RCTText' &&
      node.viewName !== 'RCTParagraph'
    ) {
      node = node.children[0];
    }
    const touch = (timestamp: number) => ({
      identifier: 0,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      target: node.tag,
      timestamp,
    });
    const start = touch(Date.now());
    this.fabric.dispatch(node, 'topTouchStart', {
      ...start,
      touches: [start],
      changedTouches: [start],
    });
    const end = touch(Date.now());
    this.fabric.dispatch(node, 'topTouchEnd', { ...end, touches: [], changedTouches: [end] });
  }

  /** Types into the text input with this test id, as the keyboard does: the whole new text. */
  type(testID: string, text: string): void {
    const input = this.byTestId(testID);
    const count = (this.eventCounts.get(input.tag) ?? 0) + 1;
    this.eventCounts.set(input.tag, count);
    this.fabric.dispatch(input, 'topChange', { text, eventCount: count, target: input.tag });
  }
  private readonly eventCounts = new Map<number, number>();

  /** Sends a camera's barcode event to the drawn camera view, as expo-camera's native view does. */
  scan(event: object): void {
    const cameras = this.views(CAMERA_VIEW);
    if (cameras.length !== 1) throw new Error(`${cameras.length} camera views are drawn`);
    this.fabric.dispatch(cameras[0], 'topBarcodeScanned', event);
  }

  /** Views of this native component, e.g. the camera's. */
  views(viewName: string): DrawnNode[] {
    return [...walk(this.tree())].filter((node) => node.viewName === viewName);
  }

  private installRuntime(context: Record<string, unknown>) {
    const track = (timer: NodeJS.Timeout) => {
      this.timers.add(timer);
      return timer;
    };
    // The host functions the bridgeless runtime installs (timers: see
    // react-native/Libraries/Core/setUpTimers.js; the logging hook of
    // @react-native/js-polyfills/console.js; the clock) and the engine
    // built-ins Hermes has beyond the language.
    const timerIds = new Map<number, NodeJS.Timeout>();
    let nextTimerId = 1;
    const guard =
      (callback: (...args: unknown[]) => void) =>
      (...args: unknown[]) => {
        if (this.stopped) return;
        try {
          callback(...args);
        } catch (error) {
          this.reports.push({ source: 'host', message: String((error as Error)?.stack ?? error) });
        }
      };
    const setTimer =
      (repeat: boolean) =>
      (callback: () => void, ms?: number, ...args: unknown[]) => {
        const id = nextTimerId++;
        // A stopped phone runs nothing more, whatever still calls into it.
        if (this.stopped) return id;
        const run = guard(() => {
          if (!repeat) {
            timerIds.delete(id);
            this.timers.delete(timer);
          }
          callback(...(args as []));
        });
        const timer = track(repeat ? setInterval(run, ms ?? 0) : setTimeout(run, ms ?? 0));
        timerIds.set(id, timer);
        return id;
      };
    const clearTimer = (id: number) => {
      const timer = timerIds.get(id);
      if (timer) {
        clearTimeout(timer);
        this.timers.delete(timer);
        timerIds.delete(id);
      }
    };
    Object.assign(context, {
      RN$Bridgeless: true,
      setTimeout: setTimer(false),
      clearTimeout: clearTimer,
      setInterval: setTimer(true),
      clearInterval: clearTimer,
      requestAnimationFrame: (callback: (time: number) => void) =>
        setTimer(false)(() => callback(performance.now()), 16),
      cancelAnimationFrame: clearTimer,
      nativePerformanceNow: () => performance.now(),
      nativeLoggingHook: (message: string, level: number) => {
        // React Native's console polyfill: level 3 is console.error.
        if (level >= 3) this.reports.push({ source: 'console.error', message });
      },
      RN$registerCallableModule: () => undefined,
      atob,
      btoa,
    });
    // Hermes's own text codecs, built in the phone's realm so what they give
    // back is the phone's Uint8Array.
    Object.assign(
      context,
      vm.runInContext(
        `(outerEncoder, OuterDecoder) => ({
          TextEncoder: class TextEncoder {
            get encoding() { return 'utf-8'; }
            encode(text = '') { return new Uint8Array(outerEncoder.encode(String(text))); }
          },
          TextDecoder: class TextDecoder {
            #decoder;
            constructor(label, options) { this.#decoder = new OuterDecoder(label, options); }
            get encoding() { return this.#decoder.encoding; }
            get fatal() { return this.#decoder.fatal; }
            get ignoreBOM() { return this.#decoder.ignoreBOM; }
            decode(bytes, options) { return this.#decoder.decode(bytes, options); }
          },
        })`,
        this.context,
      )(new TextEncoder(), TextDecoder),
    );
  }
}

/** The texts of the outermost text views (a nested text draws within its parent's). */
function dedupeNested(nodes: DrawnNode[]): string[] {
  const found: string[] = [];
  const visit = (list: DrawnNode[]) => {
    for (const node of list) {
      if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') found.push(textOf(node));
      else visit(node.children);
    }
  };
  visit(nodes);
  return found;
}
