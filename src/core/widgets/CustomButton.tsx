/*
 * Draws a filled box with a centred label and handles no press itself, so whatever encloses it
 * must.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { usePalette } from '@/core/theme/usePalette';
import { AppText } from '@/core/widgets/AppText';

export interface CustomButtonProps {
  label: string;
  testID?: string;
}

/** The wide accent button; screens wrap it in their own tappable area. */
export function CustomButton({ label, testID }: CustomButtonProps) {
  // The width comes from the window, not the parent: 390 gives 350. A container narrower than that
  // is overflowed.
  const { width } = useWindowDimensions();
  const palette = usePalette();
  // The palette's accent comes later in the list, so it wins over the fixed one.
  return (
    <View
      style={[styles.box, { width: width - 40, backgroundColor: palette.accent }]}
      testID={testID}
    >
      <AppText style={styles.label}>{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingVertical: 15,
    borderRadius: 5,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...yekan(), fontSize: 20, color: colors.white, textAlign: 'center' },
});
