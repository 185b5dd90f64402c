import { StyleSheet, View } from 'react-native';

import { kitTexts } from '@/core/texts/kit';
import { pick } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { Turning } from '@/platform/animation';

const SIZE = 100;
const STROKE = 4;
const TURN_MS = 1000;

export interface BusySpinnerProps {
  /** Language of the screen-reader label; Persian unless told. */
  isEnglish?: boolean;
}

/**
 * The body of a screen while its model is Busy: an endless circular indicator.
 * The platform indicator cannot take a stroke width, so the ring is drawn here.
 */
export function BusySpinner({ isEnglish = false }: BusySpinnerProps) {
  return (
    <View style={styles.body}>
      <View
        testID="busy-spinner"
        accessibilityRole="progressbar"
        accessibilityLabel={pick(kitTexts.busy, isEnglish)}
        accessibilityState={{ busy: true }}
        style={styles.box}
      >
        <Turning style={styles.ring} periodMs={TURN_MS} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: SIZE, height: SIZE },
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: colors.spinner,
    borderRightColor: colors.spinner,
  },
});
