import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/colors';
import { AppText } from '@/core/widgets/AppText';
import { PageHeading } from '@/core/widgets/PageHeading';

export interface StartFailurePageProps {
  /** Why the app cannot start: one message per setting to fix, naming it. */
  messages: readonly string[];
}

/**
 * The only page of a build whose settings are wrong. It stands in for a blank
 * page (web) or a bare crash (phones), so whoever made the build reads why.
 */
export function StartFailurePage({ messages }: StartFailurePageProps) {
  return (
    <View style={styles.page} testID="start-failure-page" role="main">
      <PageHeading style={styles.title} isEnglish>
        This build of kelvane cannot start
      </PageHeading>
      {messages.map((message) => (
        <AppText key={message} style={styles.message} selectable>
          {message}
        </AppText>
      ))}
    </View>
  );
}

/** A root component that shows only these messages. */
export function startFailureRoot(messages: readonly string[]): ComponentType {
  return function StartFailureRoot() {
    return <StartFailurePage messages={messages} />;
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  message: { fontSize: 15, color: colors.black, marginBottom: 8 },
});
