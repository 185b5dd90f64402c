import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ViewState } from '@/core/enums/ViewState';
import { scannerTexts } from '@/core/texts/scanner';
import { pick } from '@/core/texts/TextPair';
import { QRCodeViewModel } from '@/core/viewmodels/QRCodeViewModel';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import { pageChangeWaiting, useOnShownAgain } from '@/navigation';
import {
  prepareScanner,
  QRScannerView,
  type ScanResult,
  type ScannerController,
} from '@/platform/camera';
import { BaseView } from '@/ui/views/BaseView';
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

  const consume = useCallback((result: ScanResult) => {
    setScanResult((current) => (current === result ? null : current));
  }, []);

  useEffect(() => prepareScanner(), []);
  // Leaving the page, however it happens, gives the camera up.
  useEffect(() => () => scannerController.current?.release(), []);

  return { scanResult, consume, scannerController, _onQRViewCreated, showMessage, messageBar };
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
  const { scanResult, consume, scannerController, showMessage } = page;
  const { approved, isEnglish, flashOn } = model;
  // Drawn on the way to a page change already asked for (by the browser start's
  // early scanner, src/webStart): a camera opened now would close unstarted.
  const [passingThrough] = useState(pageChangeWaiting);

  // A code is handed on once; while an approval shows it waits, and a newer one replaces it.
  useEffect(() => {
    if (scanResult === null || model.approved) return;
    void model.onSubmit(scanResult.code);
    consume(scanResult);
  }, [scanResult, approved, model, consume]);

  const _onPermissionSet = useCallback(
    (allowed: boolean) => {
      if (!allowed) showMessage(pick(scannerTexts.noPermission, model.isEnglish));
    },
    [model, showMessage],
  );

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
      {_buildQrView(width, height, page, _onPermissionSet, !passingThrough)}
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
) {
  return (
    <View style={[styles.camera, { width, height }]}>
      {withCamera && (
        <QRScannerView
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
