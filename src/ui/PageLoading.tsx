import { StyleSheet, Text, View } from 'react-native';

import { pageLoadTexts } from '@/core/texts/pageLoad';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import { CustomButton } from '@/core/widgets/CustomButton';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import { Tappable } from '@/core/widgets/Tappable';
import { usePageNavigator } from '@/navigation';
import { runtimePlatform } from '@/platform/runtime';

export interface PageLoadingProps {
  /** The page's frame title; none for a page without a frame. */
  frameTitle?: TextPair;
  /** The page's code did not arrive: say so, with a way to ask again. */
  failed: boolean;
  onRetry: () => void;
}

/**
 * What a page shows while its code is on the way: its frame, with the back
 * arrow working, around the spinner, or the failure and a retry.
 */
export function PageLoading({ frameTitle, failed, onRetry }: PageLoadingProps) {
  const isEnglish = runtimePlatform.isIOS();
  const navigator = usePageNavigator();
  const failure = failed ? <LoadFailure isEnglish={isEnglish} onRetry={onRetry} /> : null;
  if (frameTitle === undefined) {
    return failure ?? <BusySpinner isEnglish={isEnglish} />;
  }
  return (
    <ScreenFrame
      title={pick(frameTitle, isEnglish)}
      isEnglish={isEnglish}
      busy={!failed}
      onBack={() => navigator.pop()}
      testID="page-loading"
    >
      {failure}
    </ScreenFrame>
  );
}

function LoadFailure({ isEnglish, onRetry }: { isEnglish: boolean; onRetry: () => void }) {
  const retry = pick(pageLoadTexts.retry, isEnglish);
  return (
    <View style={styles.failure} testID="page-load-failure">
      <Text style={[styles.message, { textAlign: isEnglish ? 'left' : 'right' }]}>
        {pick(pageLoadTexts.failed, isEnglish)}
      </Text>
      <Tappable testID="page-load-retry" accessibilityLabel={retry} onPress={onRetry}>
        <CustomButton label={retry} />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
    backgroundColor: colors.pageBackground,
  },
  message: {
    ...yekan(),
    alignSelf: 'stretch',
    fontSize: 16,
    color: colors.black,
    marginBottom: 24,
  },
});
