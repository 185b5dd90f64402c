import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CameraViewController } from './CameraViewController';
import type {
  CameraPermission,
  CameraPermissionPort,
  QRScannerViewProps,
  Rect,
  ScannerController,
} from './types';

export type CameraCall = 'resumeCamera' | 'pauseCamera' | 'toggleTorch' | 'release';
export type PermissionCall = 'check' | 'request' | 'openSettings';

interface Settings {
  allowed: boolean;
  /** Whether the system would still ask the person. */
  canAskAgain: boolean;
  /** What the person answers when asked. */
  allowsWhenAsked: boolean;
  readyOnMount: boolean;
  torchFails: boolean;
}

const DEFAULTS: Settings = {
  allowed: true,
  canAskAgain: true,
  allowsWhenAsked: false,
  readyOnMount: true,
  torchFails: false,
};

let settings: Settings = { ...DEFAULTS };
let calls: CameraCall[] = [];
let latest: MemoryController | null = null;
let latestArea: Rect | null = null;
let pendingReady: (() => void) | null = null;
let permissionCalls: PermissionCall[] = [];
const activeListeners = new Set<() => void>();

function permission(): CameraPermission {
  return { granted: settings.allowed, wayOut: settings.canAskAgain ? 'askAgain' : 'openSettings' };
}

/** The phone's permission, as the test sets it. */
export const cameraPermission: CameraPermissionPort = {
  check: async () => {
    permissionCalls.push('check');
    return permission();
  },
  request: async () => {
    permissionCalls.push('request');
    if (!settings.allowed && settings.canAskAgain) settings.allowed = settings.allowsWhenAsked;
    return permission();
  },
  openSettings: async () => {
    permissionCalls.push('openSettings');
  },
  whenActiveAgain: (listener) => {
    const own = () => listener();
    activeListeners.add(own);
    return () => activeListeners.delete(own);
  },
};

/** The real controller, with every call recorded and a torch that can be made to fail. */
class MemoryController extends CameraViewController {
  override async resumeCamera(): Promise<void> {
    calls.push('resumeCamera');
    return super.resumeCamera();
  }

  override async pauseCamera(): Promise<void> {
    calls.push('pauseCamera');
    return super.pauseCamera();
  }

  override async toggleTorch(): Promise<void> {
    calls.push('toggleTorch');
    if (settings.torchFails) throw new Error('The torch is not available');
    return super.toggleTorch();
  }

  override release(): void {
    calls.push('release');
    super.release();
  }
}

function middleOf(area: Rect | null): Rect | null {
  if (area === null) return null;
  const side = Math.min(area.width, area.height) / 4;
  return {
    x: area.x + (area.width - side) / 2,
    y: area.y + (area.height - side) / 2,
    width: side,
    height: side,
  };
}

/** Nothing to load ahead of the stand-in camera. */
export function prepareScanner(): void {}

/** Test stand-in for the camera: no picture; the test reads codes into it. */
export function QRScannerView({
  scannerKey,
  style,
  scanArea,
  onQRViewCreated,
  onPermissionSet,
}: QRScannerViewProps) {
  const [controller] = useState(() => new MemoryController());
  const { x, y, width, height } = scanArea;
  // The area reaches the controller as it does under the camera view.
  useEffect(() => {
    latestArea = { x, y, width, height };
    controller.setScanArea(latestArea);
  }, [controller, x, y, width, height]);
  useEffect(() => {
    latest = controller;
    onPermissionSet(settings.allowed);
    const ready = () => onQRViewCreated(controller);
    if (settings.readyOnMount) ready();
    else pendingReady = ready;
    // Each view reports once, like the camera view does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return <View style={style} testID={scannerKey} />;
}

/** What a test does with the camera. */
export const memoryCamera = {
  /**
   * Whether scanner views mounted from now on may use the camera (default:
   * yes), whether the system would still ask (default: yes), and what the
   * person answers then (default: no).
   */
  setPermission(
    allowed: boolean,
    { canAskAgain = settings.canAskAgain, allowsWhenAsked = settings.allowsWhenAsked } = {},
  ): void {
    Object.assign(settings, { allowed, canAskAgain, allowsWhenAsked });
  },
  /** The app comes back to the front. */
  comeBack(): void {
    for (const listener of [...activeListeners]) listener();
  },
  /** Every permission call since the last reset, in order. */
  get permissionCalls(): readonly PermissionCall[] {
    return permissionCalls;
  },
  /** Holds back the controller of views mounted from now on until `becomeReady`. */
  holdReady(): void {
    settings.readyOnMount = false;
  },
  /** Hands the held controller to its view. */
  becomeReady(): void {
    const ready = pendingReady;
    pendingReady = null;
    ready?.();
  },
  /** Torch toggles fail from now on. */
  failTorch(fails = true): void {
    settings.torchFails = fails;
  },
  /**
   * The camera reads a code (null: a result without text), by default a small
   * one in the middle of the scanning area; `bounds` places it elsewhere, in the
   * view's coordinates (null: the camera reports no bounds).
   */
  scan(code: string | null, bounds?: Rect | null): void {
    memoryCamera.scanPicture([{ code, bounds }]);
  },
  /** The camera reads several codes in one picture, in this order (placed as for `scan`). */
  scanPicture(codes: readonly { code: string | null; bounds?: Rect | null }[]): void {
    for (const { code, bounds } of codes) {
      latest?.deliver(code, bounds === undefined ? middleOf(latestArea) : bounds);
    }
    latest?.endFrame();
  },
  /** The scanning area the latest view was given. */
  get scanArea(): Rect | null {
    return latestArea;
  },
  /** The controller of the latest scanner view. */
  get controller(): ScannerController | null {
    return latest;
  },
  /** Whether the latest view's camera runs and its torch is on. */
  get props() {
    return latest?.props() ?? null;
  },
  /** Every controller call since the last reset, in order. */
  get calls(): readonly CameraCall[] {
    return calls;
  },
  reset(): void {
    settings = { ...DEFAULTS };
    calls = [];
    latest = null;
    latestArea = null;
    pendingReady = null;
    permissionCalls = [];
    activeListeners.clear();
  },
};
