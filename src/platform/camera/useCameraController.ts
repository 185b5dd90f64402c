import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { CameraViewController, type CameraProps } from './CameraViewController';
import type { Rect, ScannerController } from './types';

/**
 * The controller behind a camera view: made once, told the view's scan area,
 * handed to `onQRViewCreated` once (the first callback given is the one that
 * counts), and the camera props it asks for now.
 */
export function useCameraController(
  scanArea: Rect,
  onQRViewCreated: (controller: ScannerController) => void,
): CameraProps & { controller: CameraViewController } {
  const [controller] = useState(() => new CameraViewController());
  const props = useSyncExternalStore(controller.subscribe, controller.props);
  const created = useRef(onQRViewCreated);
  const { x, y, width, height } = scanArea;

  useEffect(() => {
    controller.setScanArea({ x, y, width, height });
  }, [controller, x, y, width, height]);

  useEffect(() => {
    created.current(controller);
  }, [controller]);

  return { ...props, controller };
}
