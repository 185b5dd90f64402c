import { StyleSheet, Text, View } from 'react-native';

import { crashPageTexts } from '@/core/texts/crashPage';
import { pick } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { CustomButton } from '@/core/widgets/CustomButton';
import { Tappable } from '@/core/widgets/Tappable';

export interface CrashPageProps {
  isEnglish: boolean;
  onRestart: () => void;
}

/** Stands in for a page that failed to render: what happened, and the way on. */
export function CrashPage({ isEnglish, onRestart }: CrashPageProps) {
  const align = isEnglish ? 'left' : 'right';
  const restart = pick(crashPageTexts.restart, isEnglish);
  return (
    <View style={styles.page} testID="crash-page">
      <Text style={[styles.title, { textAlign: align }]}>
        {pick(crashPageTexts.title, isEnglish)}
      </Text>
      <Text style={[styles.message, { textAlign: align }]}>
        {pick(crashPageTexts.message, isEnglish)}
      </Text>
      <Tappable testID="crash-restart" accessibilityLabel={restart} onPress={onRestart}>
        <CustomButton label={restart} />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    backgroundColor: colors.pageBackground,
  },
  title: { ...yekan(true), alignSelf: 'stretch', fontSize: 22, color: colors.black },
  message: {
    ...yekan(),
    alignSelf: 'stretch',
    fontSize: 15,
    color: colors.secondaryText,
    marginTop: 8,
    marginBottom: 24,
  },
});
