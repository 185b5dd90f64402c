import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { Utility } from '@/core/utils/Utility';
import { AppText } from '@/core/widgets/AppText';
import { CustomButton } from '@/core/widgets/CustomButton';
import { PageHeading } from '@/core/widgets/PageHeading';
import { Tappable } from '@/core/widgets/Tappable';

/** The message's grey, dark enough to read on the page background (7:1). */
const MESSAGE_COLOR = Utility.parseColor('#4B5563');

export interface NoticePageProps {
  isEnglish: boolean;
  /** Given, the notice is a page of its own: its title the page's heading, the notice its main part. */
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
  const textAlign = isEnglish ? 'left' : 'right';
  return (
    <View style={styles.page} testID={testID} role={title !== undefined ? 'main' : undefined}>
      {title !== undefined && (
        <PageHeading isEnglish={isEnglish} style={[styles.title, { textAlign }]}>
          {title}
        </PageHeading>
      )}
      <AppText style={[styles.message, { textAlign }]}>{message}</AppText>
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
    color: MESSAGE_COLOR,
    marginTop: 8,
    marginBottom: 24,
  },
});
