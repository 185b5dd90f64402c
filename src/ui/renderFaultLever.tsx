import type { ComponentType } from 'react';

import type { PageKind } from '@/navigation';
import { RENDER_FAULT_KEY } from '@/ui/renderFaultKey';

// Set only by the browser suite's build, so that a test can make a page fail to
// render; every other build gets its pages as they are, with no lever at all.
const LEVER_ON = process.env.EXPO_PUBLIC_RENDER_FAULT_LEVER === 'on';

/** The page, or in the browser suite's build one that fails while it is named. */
export function withRenderFaultLever<P extends object>(
  kind: PageKind,
  Page: ComponentType<P>,
): ComponentType<P> {
  if (!LEVER_ON) return Page;
  return function FailingPage(props: P) {
    if (globalThis.localStorage?.getItem(RENDER_FAULT_KEY) === kind) {
      throw new Error(`The ${kind} page was made to fail`);
    }
    return <Page {...props} />;
  };
}
