import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kitTexts } from '@/core/texts/kit';
import { pick } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { images } from '@/core/theme/images';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import { FormScroll, KeyboardAvoidingPage } from '@/core/widgets/KeyboardAware';
import { PageHeading } from '@/core/widgets/PageHeading';
import { Tappable } from '@/core/widgets/Tappable';

const BAR_HEIGHT = 56;

export interface ScreenFrameProps {
  title: string;
  isEnglish: boolean;
  busy: boolean;
  /** Runs on a tap of the back arrow, also while the body is busy. */
  onBack: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * Background, top bar with the back arrow, and the body: the spinner while
 * busy, else the content, which scrolls when it does not fit.
 */
export function ScreenFrame({
  title,
  isEnglish,
  busy,
  onBack,
  children,
  testID,
}: ScreenFrameProps) {
  const { top } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingPage style={styles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: top }]}>
        {/* A title too long for one line (a narrow window, large text) wraps, and the bar grows. */}
        <View style={styles.barRow}>
          <PageHeading style={styles.title} isEnglish={isEnglish}>
            {title}
          </PageHeading>
          {/* Stays active while the body is busy: leaving mid-request is allowed. */}
          <Tappable
            testID="back-button"
            accessibilityLabel={pick(kitTexts.back, isEnglish)}
            onPress={onBack}
            style={styles.back}
          >
            <Image source={images.arrowRight} />
          </Tappable>
        </View>
      </View>
      <View style={styles.body}>
        {busy ? <BusySpinner isEnglish={isEnglish} /> : <FormScroll>{children}</FormScroll>}
      </View>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: {
    backgroundColor: colors.white,
    // A thin Material elevation-1 shadow, drawn the same on phones and in browsers.
    boxShadow:
      '0px 2px 1px -1px rgba(0, 0, 0, 0.2), 0px 1px 1px 0px rgba(0, 0, 0, 0.14), 0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  barRow: { minHeight: BAR_HEIGHT, justifyContent: 'center', paddingVertical: 4 },
  title: {
    ...yekan(true),
    fontSize: 20,
    color: colors.black,
    textAlign: 'center',
    marginHorizontal: BAR_HEIGHT,
  },
  back: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
});
