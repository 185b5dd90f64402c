import { pageLoadTexts } from '@/core/texts/pageLoad';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import { usePageNavigator } from '@/navigation';
import { runtimePlatform } from '@/platform/runtime';
import { NoticePage } from '@/ui/NoticePage';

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
  return (
    <NoticePage
      isEnglish={isEnglish}
      message={pick(pageLoadTexts.failed, isEnglish)}
      action={pick(pageLoadTexts.retry, isEnglish)}
      onAction={onRetry}
      testID="page-load-failure"
      actionTestID="page-load-retry"
    />
  );
}
