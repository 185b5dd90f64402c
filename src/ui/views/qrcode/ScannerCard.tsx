import { Image, StyleSheet, Text, View } from 'react-native';

import { scannerHint, scannerTexts } from '@/core/texts/scanner';
import { pick } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { images } from '@/core/theme/images';
import { Tappable } from '@/core/widgets/Tappable';
import { CARD_HEIGHT, cardTop } from '@/ui/views/qrcode/scannerLayout';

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
  const align = isEnglish ? 'left' : 'right';
  return (
    <View
      testID="scanner-card"
      style={[
        styles.card,
        {
          left: (width - cardWidth) / 2,
          top: cardTop(height),
          width: cardWidth,
          height: CARD_HEIGHT,
        },
      ]}
    >
      <Text testID="scanner-title" style={[styles.title, { textAlign: align }]}>
        {pick(scannerTexts.title, isEnglish)}
      </Text>
      {isEnglish ? (
        <Text testID="scanner-hint" style={[styles.hint, { textAlign: align }]}>
          {scannerHint.en}
        </Text>
      ) : (
        <View testID="scanner-hint" style={styles.persianHint}>
          <Text style={styles.hint}>{scannerHint.fa[0]}</Text>
          <Text style={[styles.hint, styles.latin]}>{scannerHint.fa[1]}</Text>
          <Text style={styles.hint}>{scannerHint.fa[2]}</Text>
        </View>
      )}
      <View style={styles.controls}>
        <Tappable
          testID="scanner-logout"
          accessibilityLabel={pick(scannerTexts.signOutLabel, isEnglish)}
          onPress={onLogout}
        >
          <Image source={images.logout} />
        </Tappable>
        <Image
          testID="scanner-shutter"
          source={approved ? images.shutterGreen : images.shutter}
          style={styles.shutter}
        />
        <Tappable
          testID="scanner-torch"
          accessibilityLabel={pick(scannerTexts.torchLabel, isEnglish)}
          onPress={onTorch}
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

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  title: { ...yekan(true), fontSize: 25, color: colors.black },
  hint: { ...yekan(true), fontSize: 12, color: colors.secondaryText },
  persianHint: { flexDirection: 'row', justifyContent: 'flex-end' },
  latin: { marginHorizontal: 3 },
  controls: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  shutter: { width: 100, height: 100 },
});
