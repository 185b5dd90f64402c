import { useEffect, useRef, useState, type RefObject } from 'react';
import { View, type HostInstance } from 'react-native';

import type { QRScannerViewProps } from './types';
import { useCameraAllowed } from './useCameraAllowed';
import { useCameraController } from './useCameraController';
import { useScanStart } from './useScanStart.web';
import { viewBounds } from './videoBounds.web';
import {
  cameraGivenAhead,
  closeCamera,
  facesUser,
  openCamera,
  releaseWarmCamera,
  showCamera,
  takeWarmCamera,
} from './warmCamera.web';
import { qrDetector } from './zxing.web';

/** How often a frame is read while scanning: the camera library's own rate. */
const SCAN_INTERVAL_MS = 300;

/**
 * The back camera, scanning for codes, driven through a `CameraViewController`.
 * In the browser the view shows its own <video>: the one the camera opened
 * ahead already plays, so the picture is there as the view is drawn.
 */
export function QRScannerView(props: QRScannerViewProps) {
  const { scannerKey, style, scanArea, onQRViewCreated, onPermissionSet } = props;
  const { controller, active, enableTorch } = useCameraController(scanArea, onQRViewCreated);
  const allowed = useCameraAllowed(onPermissionSet, cameraGivenAhead());
  const host = useRef<HostInstance>(null);
  const video = useCameraVideo(host, allowed);
  const scanning = useScanStart(video) && active;

  useEffect(() => {
    if (!video) return;
    const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
    // Only where the camera has a torch; a browser that refuses is left as it is.
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    track
      .applyConstraints({ advanced: [{ torch: enableTorch } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }, [video, enableTorch]);

  useEffect(() => {
    const view = host.current as unknown as HTMLElement | null;
    if (!video || !view || !scanning) return;
    const mirrored = facesUser(video.srcObject as MediaStream);
    return scanFrames(video, (codes) => {
      for (const code of codes) {
        controller.deliver(code.rawValue, viewBounds(code.boundingBox, video, view, mirrored));
      }
    });
  }, [controller, video, scanning]);

  return <View ref={host} style={style} testID={scannerKey} />;
}

/**
 * The camera's video, shown in the view once the camera is allowed: the one
 * opened ahead where there is one, else a new one. Closed when the view goes.
 */
function useCameraVideo(
  host: RefObject<HostInstance | null>,
  allowed: boolean,
): HTMLVideoElement | null {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    const view = host.current as unknown as HTMLElement | null;
    if (!allowed || !view) return;
    let shown: HTMLVideoElement | null = null;
    let gone = false;
    const warm = takeWarmCamera();
    (warm ?? openCamera())
      .then((opened) => opened ?? (warm ? openCamera() : null))
      .then((opened) => {
        if (!opened) return;
        if (gone) return closeCamera(opened);
        shown = opened;
        showCamera(opened, view);
        setVideo(opened);
      });
    return () => {
      gone = true;
      if (shown) closeCamera(shown);
      setVideo(null);
    };
  }, [host, allowed]);
  // A view that never shows the camera gives up the one opened ahead.
  useEffect(() => releaseWarmCamera, []);
  return video;
}

/**
 * Reads a frame of the video every `SCAN_INTERVAL_MS` and hands on the codes
 * found in it; a frame that cannot be read waits for the next. Returns the
 * function that stops.
 */
function scanFrames(
  video: HTMLVideoElement,
  found: (codes: readonly { rawValue: string; boundingBox: DOMRectReadOnly }[]) => void,
): () => void {
  let stopped = false;
  let next: ReturnType<typeof setTimeout> | undefined;
  const scan = async () => {
    try {
      if (video.readyState === video.HAVE_ENOUGH_DATA && video.videoWidth && video.videoHeight) {
        const detector = await qrDetector();
        const frame = await createImageBitmap(video);
        let codes;
        try {
          codes = await detector.detect(frame);
        } finally {
          frame.close();
        }
        if (!stopped) found(codes);
      }
    } catch {
      // A frame the browser or the decoder cannot read: the next one may do.
    }
    if (!stopped) next = setTimeout(scan, SCAN_INTERVAL_MS);
  };
  void scan();
  return () => {
    stopped = true;
    clearTimeout(next);
  };
}
