import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One code read by the camera. The decoded text may be absent. */
export interface ScanResult {
  readonly code: string | null;
}

/** A rectangle in the scanner view's own coordinates: logical pixels from its top left. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type ScanListener = (result: ScanResult) => void;

/**
 * The camera behind a scanner view, as the scanner screen drives it. The
 * asynchronous calls may fail; after `release` they fail and no result arrives.
 */
export interface ScannerController {
  /** Hears every code read from now on; returns the function that stops listening. */
  listen(listener: ScanListener): () => void;
  resumeCamera(): Promise<void>;
  pauseCamera(): Promise<void>;
  toggleTorch(): Promise<void>;
  /**
   * The code whose submission was just answered without an approval (null:
   * none). While it is set, of several codes in one picture another one is
   * handed on before it, so an unrelated code beside the one aimed at cannot
   * take every turn. A picture with that code alone still hands it on.
   */
  passOver(code: string | null): void;
  /** Gives the camera up for good. */
  release(): void;
}

export interface QRScannerViewProps {
  /** Identifies the scanner view on the page (its test id). */
  scannerKey: string;
  style?: StyleProp<ViewStyle>;
  /** Only codes whose bounds lie wholly within this part of the view are reported. */
  scanArea: Rect;
  /** Called once, with the controller, when the view is in place. */
  onQRViewCreated: (controller: ScannerController) => void;
  /** Called once, when it is known whether the camera may be used. */
  onPermissionSet: (allowed: boolean) => void;
}

/**
 * What the person can do about a camera that may not be used: answer the
 * system's question again, allow it in the app's page of the phone's
 * settings, or allow it in the browser's settings for the site.
 */
export type CameraWayOut = 'askAgain' | 'openSettings' | 'browserSettings';

export interface CameraPermission {
  readonly granted: boolean;
  readonly wayOut: CameraWayOut;
}

/** The camera permission apart from a scanner view. Each call may fail. */
export interface CameraPermissionPort {
  /** The permission as it stands, without asking. */
  check(): Promise<CameraPermission>;
  /** Asks the person where the system still can, and answers the permission then. */
  request(): Promise<CameraPermission>;
  /** Opens the app's page of the phone's settings. */
  openSettings(): Promise<void>;
  /** Hears the app come back to the front (from the settings, another app); answers the stop. */
  whenActiveAgain(listener: () => void): () => void;
}

/** The scanner as the app takes it from this folder. */
export interface CameraPlatform {
  QRScannerView: ComponentType<QRScannerViewProps>;
  /** Gets the decoder ready ahead of the scanner page, where one is needed. */
  prepareScanner(): void;
  cameraPermission: CameraPermissionPort;
}
