import { Image, StyleSheet, View, type TextProps } from 'react-native';

import { scannerHint, scannerTexts } from '@/core/texts/scanner';
import { pick } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { images } from '@/core/theme/images';
import { usePalette } from '@/core/theme/usePalette';
import { AppText } from '@/core/widgets/AppText';
import { PageHeading } from '@/core/widgets/PageHeading';
import { Tappable } from '@/core/widgets/Tappable';
import { CARD_HEIGHT, cardTop } from '@/ui/views/qrcode/scannerLayout';

/**
 * The card is a fixed 200 high over the camera: its title, hint and the
 * 100-high shutter fit at up to this text scale of the phone.
 */
const CARD_FONT_SCALE = 1.3;

/** The images are 32 square; this much around each makes a 44-square target. */
const TARGET_MARGIN = 6;
const TARGET_SIDE = 44;
/** Clear room between the shutter and each target, so a tap meant for one never lands on it. */
const TARGET_GAP = 8;
const SHUTTER_SIDE = 100;
const MIN_SHUTTER_SIDE = 40;
/** The card's padding at each side, and on a card too narrow for it (a zoomed page). */
const CARD_PADDING = 20;
const NARROW_CARD_PADDING = 10;

/**
 * The card's side padding and the shutter's side: both as given while the
 * controls fit; on a narrow card (a zoomed page) the padding halves and the
 * shutter gives up width, so the targets stay beside it inside the card.
 */
export function cardFit(cardWidth: number): { padding: number; shutter: number } {
  const needed = SHUTTER_SIDE + 2 * (TARGET_SIDE + TARGET_GAP);
  const padding = cardWidth - 2 * CARD_PADDING >= needed ? CARD_PADDING : NARROW_CARD_PADDING;
  const room = cardWidth - 2 * padding - 2 * (TARGET_SIDE + TARGET_GAP);
  return { padding, shutter: Math.max(MIN_SHUTTER_SIDE, Math.min(SHUTTER_SIDE, room)) };
}

interface ScannerCardProps {
  width: number;
  height: number;
  isEnglish: boolean;
  approved: boolean;
  flashOn: boolean;
  onLogout: () => void;
  onTorch: () => void;
}

/** The white card near the bottom: title, hint, and sign-out, shutter and torch. */
export function ScannerCard({
  width,
  height,
  isEnglish,
  approved,
  flashOn,
  onLogout,
  onTorch,
}: ScannerCardProps) {
  const cardWidth = width / 1.1;
  const fit = cardFit(cardWidth);
  const align = isEnglish ? 'left' : 'right';
  return (
    <View
      testID="scanner-card"
      style={[
        styles.card,
        {
          left: (width - cardWidth) / 2,
          // 200 high, 20 above the bottom; taller only when large text needs it, growing upwards.
          bottom: height - cardTop(height) - CARD_HEIGHT,
          width: cardWidth,
          minHeight: CARD_HEIGHT,
          paddingHorizontal: fit.padding,
        },
      ]}
    >
      <PageHeading
        testID="scanner-title"
        isEnglish={isEnglish}
        maxFontSizeMultiplier={CARD_FONT_SCALE}
        style={[styles.title, { textAlign: align }]}
      >
        {pick(scannerTexts.title, isEnglish)}
      </PageHeading>
      {isEnglish ? (
        <HintText testID="scanner-hint" style={{ textAlign: align }}>
          {scannerHint.en}
        </HintText>
      ) : (
        // Laid out right to left, so its parts stand left to right as drawn and
        // come to screen readers in reading order, the sentence's first word first.
        <View testID="scanner-hint" style={styles.persianHint}>
          <HintText>{scannerHint.fa[2]}</HintText>
          <HintText style={styles.latin}>{scannerHint.fa[1]}</HintText>
          <HintText>{scannerHint.fa[0]}</HintText>
        </View>
      )}
      <View style={[styles.controls, { minHeight: Math.max(fit.shutter, TARGET_SIDE) }]}>
        <Tappable
          testID="scanner-logout"
          accessibilityLabel={pick(scannerTexts.signOutLabel, isEnglish)}
          onPress={onLogout}
          style={styles.target}
        >
          <Image source={images.logout} />
        </Tappable>
        {/* The green shutter is the lasting sign of an approval: screen readers say so too. */}
        <Image
          testID="scanner-shutter"
          source={approved ? images.shutterGreen : images.shutter}
          accessible
          accessibilityRole="image"
          accessibilityLabel={pick(
            approved ? scannerTexts.shutterApprovedLabel : scannerTexts.shutterLabel,
            isEnglish,
          )}
          style={{ width: fit.shutter, height: fit.shutter }}
        />
        <Tappable
          testID="scanner-torch"
          accessibilityLabel={pick(scannerTexts.torchLabel, isEnglish)}
          onPress={onTorch}
          style={styles.target}
        >
          <Image
            testID="scanner-torch-image"
            source={flashOn ? images.flashYellow : images.flash}
          />
        </Tappable>
      </View>
    </View>
  );
}

function HintText({ style, ...text }: TextProps) {
  const palette = usePalette();
  return (
    <AppText
      maxFontSizeMultiplier={CARD_FONT_SCALE}
      style={[styles.hint, { color: palette.secondaryText }, style]}
      {...text}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingTop: 12,
  },
  title: { ...yekan(true), fontSize: 25, color: colors.black },
  hint: { ...yekan(true), fontSize: 12, color: colors.secondaryText },
  // At the right edge, as the start of a right-to-left row.
  persianHint: { flexDirection: 'row', direction: 'rtl', justifyContent: 'flex-start' },
  latin: { marginHorizontal: 3 },
  controls: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  // Larger to the touch, the same in the drawing: the margin gives the room back.
  target: { padding: TARGET_MARGIN, margin: -TARGET_MARGIN },
});
