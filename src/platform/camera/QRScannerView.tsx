import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraViewController } from './CameraViewController';
import { previewBounds } from './previewBounds';
import type { QRScannerViewProps } from './types';
import { useCameraAllowed } from './useCameraAllowed';

// QR codes only: the scanner has no use for others, each further format makes
// every frame's decode dearer, and on iOS some other formats come from a second
// decoder whose bounds are not in the view's coordinates.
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
  const allowed = useCameraAllowed(onPermissionSet);
  // Called once; the first callback given is the one that counts.
  const created = useRef(onQRViewCreated);
  const { x, y, width, height } = scanArea;

  useEffect(() => {
    controller.setScanArea({ x, y, width, height });
  }, [controller, x, y, width, height]);

  useEffect(() => {
    created.current(controller);
  }, [controller]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => controller.deliver(result.data, previewBounds(result)),
    [controller],
  );

  return (
    <View style={style} testID={scannerKey}>
      {allowed && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          active={active}
          enableTorch={enableTorch}
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={onBarcodeScanned}
        />
      )}
    </View>
  );
}
