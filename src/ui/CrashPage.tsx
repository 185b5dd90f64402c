import { crashPageTexts } from '@/core/texts/crashPage';
import { pick } from '@/core/texts/TextPair';
import { NoticePage } from '@/ui/NoticePage';

export interface CrashPageProps {
  isEnglish: boolean;
  onRestart: () => void;
}

/** Stands in for a page that failed to render: what happened, and the way on. */
export function CrashPage({ isEnglish, onRestart }: CrashPageProps) {
  return (
    <NoticePage
      isEnglish={isEnglish}
      title={pick(crashPageTexts.title, isEnglish)}
      message={pick(crashPageTexts.message, isEnglish)}
      action={pick(crashPageTexts.restart, isEnglish)}
      onAction={onRestart}
      testID="crash-page"
      actionTestID="crash-restart"
    />
  );
}
