import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CameraViewController } from './CameraViewController';
import type { QRScannerViewProps, ScannerController } from './types';

export type CameraCall = 'resumeCamera' | 'pauseCamera' | 'toggleTorch' | 'release';

interface Settings {
  allowed: boolean;
  readyOnMount: boolean;
  torchFails: boolean;
}

const DEFAULTS: Settings = { allowed: true, readyOnMount: true, torchFails: false };

let settings: Settings = { ...DEFAULTS };
let calls: CameraCall[] = [];
let latest: MemoryController | null = null;
let pendingReady: (() => void) | null = null;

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

/** Nothing to load ahead of the stand-in camera. */
export function prepareScanner(): void {}

/** Test stand-in for the camera: no picture; the test reads codes into it. */
export function QRScannerView({
  scannerKey,
  style,
  onQRViewCreated,
  onPermissionSet,
}: QRScannerViewProps) {
  const [controller] = useState(() => new MemoryController());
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
  /** Whether scanner views mounted from now on may use the camera (default: yes). */
  setPermission(allowed: boolean): void {
    settings.allowed = allowed;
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
  /** The camera reads a code (null: a result without text). */
  scan(code: string | null): void {
    latest?.deliver(code);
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
    pendingReady = null;
  },
};
