import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme/colors';

export interface StartFailurePageProps {
  /** Why the app cannot start, naming the setting to fix. */
  message: string;
}

/**
 * The only page of a build whose settings are wrong. It stands in for a blank
 * page (web) or a bare crash (phones), so whoever made the build reads why.
 */
export function StartFailurePage({ message }: StartFailurePageProps) {
  return (
    <View style={styles.page} testID="start-failure-page">
      <Text style={styles.title}>This build of kelvane cannot start</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </View>
  );
}

/** A root component that shows only this message. */
export function startFailureRoot(message: string): ComponentType {
  return function StartFailureRoot() {
    return <StartFailurePage message={message} />;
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
  message: { fontSize: 15, color: colors.black },
});
