/*
 * Shows a small panel with one button when the camera has been refused, worded for the way out
 * that is left. It holds no state: the scanner page decides the way out, passes it in and acts on
 * the press. Only the browser case adds instructions above the button.
 */
import { StyleSheet, View } from 'react-native';

import { scannerTexts } from '@/core/texts/scanner';
import { pick } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { AppText } from '@/core/widgets/AppText';
import { Tappable } from '@/core/widgets/Tappable';
import type { CameraWayOut } from '@/platform/camera';
import { cardTop } from '@/ui/views/qrcode/scannerLayout';

/**
 * Each way out needs an entry here, since the label is looked up by it without a fallback.
 */
const ACTION_TEXTS = {
  askAgain: scannerTexts.cameraAskAgain,
  openSettings: scannerTexts.cameraOpenSettings,
  browserSettings: scannerTexts.cameraTryAgain,
} as const;

interface CameraWayOutPanelProps {
  wayOut: CameraWayOut;
  isEnglish: boolean;
  /**
   * The window's height, from which the top of the card is worked out.
   */
  height: number;
  /**
   * The same callback serves every way out; the scanner page opens the settings for openSettings
   * and requests the camera for the others.
   */
  onAction: () => void;
}

/** Over the dark camera area, above the card: what the person can do to let the scanner start. */
export function CameraWayOutPanel({ wayOut, isEnglish, height, onAction }: CameraWayOutPanelProps) {
  // One text serves as both the visible label and the accessible name, so the two cannot drift
  // apart.
  const label = pick(ACTION_TEXTS[wayOut], isEnglish);
  const side = isEnglish ? 'left' : 'right';
  // The area ends where the card begins, and box-none lets touches beside the panel through to
  // what lies below.
  return (
    <View style={[styles.area, { height: cardTop(height) }]} pointerEvents="box-none">
      <View style={styles.panel} testID="camera-way-out">
        {wayOut === 'browserSettings' ? (
          <AppText style={[styles.text, { textAlign: side }]}>
            {pick(scannerTexts.cameraBrowserHowTo, isEnglish)}
          </AppText>
        ) : null}
        <Tappable
          accessibilityLabel={label}
          testID="camera-way-out-action"
          onPress={onAction}
          style={styles.action}
        >
          <AppText style={styles.actionText}>{label}</AppText>
        </Tappable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  panel: {
    maxWidth: 360,
    gap: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: colors.white,
  },
  text: { ...yekan(), color: colors.black, fontSize: 14 },
  // Black on the accent: a readable pair, unlike white on it.
  action: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: colors.accent,
  },
  actionText: { ...yekan(true), color: colors.black, fontSize: 16, textAlign: 'center' },
});
