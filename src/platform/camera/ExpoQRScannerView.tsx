import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeSettings, BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraViewController } from './CameraViewController';
import type { QRScannerViewProps } from './types';

// Every format the scanner reads: the browser's scanner reads nothing when the
// list is empty. Keyed by the library's own type, so a new format fails the check.
const EVERY_FORMAT: Record<BarcodeType, true> = {
  aztec: true,
  codabar: true,
  code39: true,
  code93: true,
  code128: true,
  datamatrix: true,
  ean8: true,
  ean13: true,
  itf14: true,
  pdf417: true,
  qr: true,
  upc_a: true,
  upc_e: true,
};
const SCANNER_SETTINGS: BarcodeSettings = {
  barcodeTypes: Object.keys(EVERY_FORMAT) as BarcodeType[],
};

/** The back camera, scanning for codes, driven through a `CameraViewController`. */
export function QRScannerView({
  scannerKey,
  style,
  onQRViewCreated,
  onPermissionSet,
}: QRScannerViewProps) {
  const [controller] = useState(() => new CameraViewController());
  const { active, enableTorch } = useSyncExternalStore(controller.subscribe, controller.props);
  const [permission, requestPermission] = useCameraPermissions();
  const [allowed, setAllowed] = useState(false);
  // Each callback is called once; the first ones given are the ones that count.
  const callbacks = useRef({ onQRViewCreated, onPermissionSet });
  const settled = useRef(false);

  useEffect(() => {
    callbacks.current.onQRViewCreated(controller);
  }, [controller]);

  useEffect(() => {
    if (!permission || settled.current) return;
    settled.current = true;
    const report = (granted: boolean) => {
      setAllowed(granted);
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
    (result: BarcodeScanningResult) => controller.deliver(result.data),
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
