import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { CameraViewController } from './CameraViewController';
import { previewBounds } from './previewBounds';
import type { QRScannerViewProps } from './types';
import { useScanStart } from './useScanStart';
import { cameraGivenAhead } from './warmCamera';

// QR codes only: the scanner has no use for others, each further format makes
// every frame's decode dearer, and on iOS some other formats come from a second
// decoder whose bounds are not in the view's coordinates. The list must not be
// empty, or the browser's scanner reads nothing at all.
const SCANNER_SETTINGS: BarcodeSettings = { barcodeTypes: ['qr'] };

/** The back camera, scanning for codes, driven through a `CameraViewController`. */
export function QRScannerView({
  scannerKey,
  style,
  scanArea,
  onQRViewCreated,
  onPermissionSet,
}: QRScannerViewProps) {
  const [controller] = useState(() => new CameraViewController());
  const { active, enableTorch } = useSyncExternalStore(controller.subscribe, controller.props);
  const [permission, requestPermission] = useCameraPermissions();
  // The answer to the app's own request; a camera already allowed opens in the
  // very drawing that learns so, or in the first one where a camera opened
  // ahead has been given.
  const [answer, setAnswer] = useState<boolean | null>(() => (cameraGivenAhead() ? true : null));
  const allowed = answer ?? permission?.granted === true;
  // Each callback is called once; the first ones given are the ones that count.
  const callbacks = useRef({ onQRViewCreated, onPermissionSet });
  const settled = useRef(false);
  const host = useRef<HostInstance>(null);
  const scanning = useScanStart(host);
  const { x, y, width, height } = scanArea;

  useEffect(() => {
    controller.setScanArea({ x, y, width, height });
  }, [controller, x, y, width, height]);

  useEffect(() => {
    callbacks.current.onQRViewCreated(controller);
  }, [controller]);

  useEffect(() => {
    if (!permission || settled.current) return;
    settled.current = true;
    const report = (granted: boolean) => {
      setAnswer(granted);
      callbacks.current.onPermissionSet(granted);
    };
    if (permission.granted) report(true);
    else if (!permission.canAskAgain) report(false);
    else
      requestPermission().then(
        (answer) => report(answer.granted),
        () => report(false),
      );
  }, [permission, requestPermission]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) =>
      controller.deliver(result.data, previewBounds(result, host.current)),
    [controller],
  );

  return (
    <View ref={host} style={style} testID={scannerKey}>
      {allowed && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={active}
          enableTorch={enableTorch}
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={scanning ? onBarcodeScanned : undefined}
        />
      )}
    </View>
  );
}
