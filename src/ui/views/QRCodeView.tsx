import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ViewState } from '@/core/enums/ViewState';
import { scannerTexts } from '@/core/texts/scanner';
import { pick } from '@/core/texts/TextPair';
import { QRCodeViewModel } from '@/core/viewmodels/QRCodeViewModel';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import { pageChangeWaiting, useOnShownAgain } from '@/navigation';
import {
  cameraPermission,
  prepareScanner,
  QRScannerView,
  type CameraWayOut,
  type ScanResult,
  type ScannerController,
} from '@/platform/camera';
import { BaseView } from '@/ui/views/BaseView';
import { CameraWayOutPanel } from '@/ui/views/qrcode/CameraWayOutPanel';
import { useMessageBar } from '@/ui/views/qrcode/MessageBar';
import { ScannerCard } from '@/ui/views/qrcode/ScannerCard';
import { cutOutRect } from '@/ui/views/qrcode/scannerLayout';
import { ScannerOverlay } from '@/ui/views/qrcode/ScannerOverlay';

/** The identity of the camera scanner view on the page. */
export const SCANNER_KEY = 'QR';

/** What belongs to the page itself and outlives its redraws. */
interface QRCodeViewState {
  /** The latest code that no drawing has handed on yet. */
  scanResult: ScanResult | null;
  /** Drops a handed-on code, unless a newer one has taken its place. */
  consume: (result: ScanResult) => void;
  scannerController: { readonly current: ScannerController | null };
  _onQRViewCreated: (controller: ScannerController) => void;
  /** Gives the camera up before a new scanner view takes its place. */
  releaseCamera: () => void;
  showMessage: (message: string) => void;
  messageBar: ReactNode;
}

function useQRCodeViewState(): QRCodeViewState {
  const [scanResult, setScanResult] = useState<ScanResult | null>(null);
  const scannerController = useRef<ScannerController | null>(null);
  const { show: showMessage, bar: messageBar } = useMessageBar();

  const _onQRViewCreated = useCallback((controller: ScannerController) => {
    scannerController.current = controller;
    // A camera that will not resume shows no picture; there is nothing to tell.
    controller.resumeCamera().catch(() => undefined);
    controller.listen(setScanResult);
  }, []);

  const releaseCamera = useCallback(() => {
    scannerController.current?.release();
    scannerController.current = null;
  }, []);

  const consume = useCallback((result: ScanResult) => {
    setScanResult((current) => (current === result ? null : current));
  }, []);

  useEffect(() => prepareScanner(), []);
  // Leaving the page, however it happens, gives the camera up.
  useEffect(() => () => scannerController.current?.release(), []);

  return {
    scanResult,
    consume,
    scannerController,
    _onQRViewCreated,
    releaseCamera,
    showMessage,
    messageBar,
  };
}

/** The scanner: the live camera under a framing overlay, and the card with its controls. */
export function QRCodeView() {
  const page = useQRCodeViewState();
  return (
    <BaseView
      modelType={QRCodeViewModel}
      onModelStart={(model) => void model.init(page.scannerController.current)}
      builder={(model) =>
        model.state === ViewState.Busy ? (
          <ScannerStarting model={model} />
        ) : (
          <ScannerPage model={model} page={page} />
        )
      }
    />
  );
}

/** The spinner while the sign-in is checked, or while the login page over it is the way on. */
function ScannerStarting({ model }: { model: QRCodeViewModel }) {
  useOnShownAgain(() => void model.onShownAgain());
  return (
    <View role="main" style={styles.page}>
      <BusySpinner isEnglish={model.isEnglish} />
    </View>
  );
}

function ScannerPage({ model, page }: { model: QRCodeViewModel; page: QRCodeViewState }) {
  const { width, height } = useWindowDimensions();
  const { scanResult, consume, scannerController, releaseCamera, showMessage } = page;
  const { approved, isEnglish, flashOn } = model;
  // Drawn on the way to a page change already asked for (by the browser start's
  // early scanner, src/webStart): a camera opened now would close unstarted.
  const [passingThrough] = useState(pageChangeWaiting);

  // A code is handed on once; while an approval shows it waits, and a newer one replaces it.
  useEffect(() => {
    if (scanResult === null || model.approved) return;
    // Once answered, the code the answer did not approve gives way to another in view.
    void model
      .onSubmit(scanResult.code)
      .then(() => scannerController.current?.passOver(model.passedOver));
    consume(scanResult);
  }, [scanResult, approved, model, consume, scannerController]);

  // A refused camera: the way on the person has, and a new scanner view (a new
  // round) once the camera is allowed.
  const [wayOut, setWayOut] = useState<CameraWayOut | null>(null);
  const [cameraRound, setCameraRound] = useState(0);
  const startCameraAgain = useCallback(() => {
    releaseCamera();
    setWayOut(null);
    setCameraRound((round) => round + 1);
  }, [releaseCamera]);

  const _onPermissionSet = useCallback(
    (allowed: boolean) => {
      if (allowed) return;
      showMessage(pick(scannerTexts.noPermission, model.isEnglish));
      cameraPermission.check().then(
        (permission) => setWayOut(permission.wayOut),
        () => setWayOut('openSettings'),
      );
    },
    [model, showMessage],
  );

  // Back from the settings (or another app, or tab): the camera may be allowed now.
  useEffect(() => {
    if (wayOut === null) return;
    return cameraPermission.whenActiveAgain(() => {
      cameraPermission.check().then(
        (permission) => permission.granted && startCameraAgain(),
        () => undefined,
      );
    });
  }, [wayOut, startCameraAgain]);

  const onWayOut = () => {
    if (wayOut === 'openSettings') {
      cameraPermission.openSettings().catch(() => undefined);
      return;
    }
    cameraPermission.request().then(
      (permission) => (permission.granted ? startCameraAgain() : setWayOut(permission.wayOut)),
      () => undefined,
    );
  };

  const onTorch = async () => {
    const controller = scannerController.current;
    if (controller) {
      try {
        await controller.toggleTorch();
      } catch {
        return;
      }
    }
    model.toggleFlash();
  };

  return (
    <View style={styles.page} testID="qrcode-page" role="main">
      {_buildQrView(width, height, page, _onPermissionSet, !passingThrough, cameraRound)}
      {wayOut !== null ? (
        <CameraWayOutPanel
          wayOut={wayOut}
          isEnglish={isEnglish}
          height={height}
          onAction={onWayOut}
        />
      ) : null}
      <ScannerCard
        width={width}
        height={height}
        isEnglish={isEnglish}
        approved={approved}
        flashOn={flashOn}
        onLogout={() => model.logout()}
        onTorch={() => void onTorch()}
      />
      {page.messageBar}
    </View>
  );
}

function _buildQrView(
  width: number,
  height: number,
  page: QRCodeViewState,
  onPermissionSet: (allowed: boolean) => void,
  withCamera: boolean,
  cameraRound: number,
) {
  return (
    <View style={[styles.camera, { width, height }]}>
      {withCamera && (
        <QRScannerView
          key={cameraRound}
          scannerKey={SCANNER_KEY}
          style={StyleSheet.absoluteFill}
          scanArea={cutOutRect(width, height)}
          onQRViewCreated={page._onQRViewCreated}
          onPermissionSet={onPermissionSet}
        />
      )}
      <ScannerOverlay width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  camera: { position: 'absolute', left: 0, top: 0 },
});
