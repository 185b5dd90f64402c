/*
 * Draws a page from its props alone: an optional title, a message and one button. It keeps no
 * state and picks no texts; a press goes straight to the caller's onAction. The crash page uses it
 * with a title, the failed page load without one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { CustomButton } from '@/core/widgets/CustomButton';
import { Tappable } from '@/core/widgets/Tappable';

export interface NoticePageProps {
  isEnglish: boolean;
  /**
   * Left out, the message stands alone. An empty string is not undefined and would still draw an
   * empty line.
   */
  title?: string;
  message: string;
  /** The one way on. */
  action: string;
  onAction: () => void;
  testID: string;
  actionTestID: string;
}

/** A page that says what went wrong and offers the one way on. */
export function NoticePage({
  isEnglish,
  title,
  message,
  action,
  onAction,
  testID,
  actionTestID,
}: NoticePageProps) {
  // Shows on short texts too, because both stretch over the page's width although the page centres
  // its children.
  const textAlign = isEnglish ? 'left' : 'right';
  return (
    <View style={styles.page} testID={testID}>
      {title !== undefined && <Text style={[styles.title, { textAlign }]}>{title}</Text>}
      <Text style={[styles.message, { textAlign }]}>{message}</Text>
      <Tappable testID={actionTestID} accessibilityLabel={action} onPress={onAction}>
        <CustomButton label={action} />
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
    fontSize: 16,
    color: colors.secondaryText,
    marginTop: 8,
    marginBottom: 24,
  },
});
