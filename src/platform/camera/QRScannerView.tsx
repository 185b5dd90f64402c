import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeSettings } from 'expo-camera';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { previewBounds } from './previewBounds';
import type { QRScannerViewProps } from './types';
import { useCameraAllowed } from './useCameraAllowed';
import { useCameraController } from './useCameraController';

// QR codes only: the scanner has no use for others, each further format makes
// every frame's decode dearer, and on iOS some other formats come from a second
// decoder whose bounds are not in the view's coordinates.
const SCANNER_SETTINGS: BarcodeSettings = { barcodeTypes: ['qr'] };

/** The back camera, scanning for codes, driven through a `CameraViewController`. */
export function QRScannerView(props: QRScannerViewProps) {
  const { scannerKey, style, scanArea, onQRViewCreated, onPermissionSet } = props;
  const { controller, active, enableTorch } = useCameraController(scanArea, onQRViewCreated);
  const allowed = useCameraAllowed(onPermissionSet);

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
