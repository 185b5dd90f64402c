import { NavigationContext, NavigationRouteContext } from '@react-navigation/core';
import { useContext, useEffect, useRef } from 'react';
import type { HostInstance, TextProps } from 'react-native';

import { AppText } from '@/core/widgets/AppText';
import { showPage } from '@/platform/focus';

export interface PageHeadingProps extends TextProps {
  /** The language of the heading, and so of the page. */
  isEnglish: boolean;
}

/** The page on screen whose heading was last shown; none before the first. */
let shownPage: string | null = null;

/**
 * A page's title: a heading for screen readers, and where the focus goes when
 * the page comes on top of the stack (not on the app's first page, nor again
 * when the same page comes back from its spinner).
 */
export function PageHeading({ isEnglish, ...text }: PageHeadingProps) {
  const heading = useRef<HostInstance>(null);
  const navigation = useContext(NavigationContext);
  const pageKey = useContext(NavigationRouteContext)?.key ?? 'root';
  useEffect(() => {
    const shown = () => {
      const isPageChange = shownPage !== null && shownPage !== pageKey;
      shownPage = pageKey;
      showPage(heading.current, isEnglish ? 'en' : 'fa', isPageChange);
    };
    // Drawn with no navigator (the browser start's early page, src/webStart): on top.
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
