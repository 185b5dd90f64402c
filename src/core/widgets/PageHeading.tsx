import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import type { HostInstance, TextProps } from 'react-native';

import { AppText } from '@/core/widgets/AppText';
import { showPage } from '@/platform/focus';
import type { HeadingFocus } from '@/platform/focus/types';

export interface PageHeadingProps extends TextProps {
  /** The language of the heading, and so of the page. */
  isEnglish: boolean;
}

/** The page on screen whose heading was last shown; none before the first. */
let shownPage: string | null = null;
/** The last page whose heading was given the focus. */
let focusedPage: string | null = null;

function focusFor(pageKey: string): HeadingFocus {
  if (shownPage === null) return 'keep';
  if (shownPage !== pageKey) return 'move';
  return focusedPage === pageKey ? 'recover' : 'keep';
}

/**
 * A page's title: a heading for screen readers, and where the focus goes when
 * the page comes on top of the stack (not on the app's first page; when the
 * same page is drawn anew, only if the focus went with what it drew before).
 */
export function PageHeading({ isEnglish, ...text }: PageHeadingProps) {
  const heading = useRef<HostInstance>(null);
  const navigation = useContext(NavigationContext);
  const pageKey = useContext(NavigationRouteContext)?.key ?? 'root';
  useEffect(() => {
    const shown = () => {
      const focus = focusFor(pageKey);
      shownPage = pageKey;
      if (focus === 'move') focusedPage = pageKey;
      showPage(heading.current, isEnglish ? 'en' : 'fa', focus);
    };
    if (!navigation) {
      shown();
      return;
    }
    if (navigation.isFocused()) shown();
    return navigation.addListener('focus', shown);
  }, [navigation, pageKey, isEnglish]);
  // Level 1 said outright: a heading role alone reads as level 2.
  return <AppText ref={heading} accessibilityRole="header" aria-level={1} {...text} />;
}
