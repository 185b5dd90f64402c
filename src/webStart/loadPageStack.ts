import type { PageStack } from '@/pageStack';

let loading: Promise<typeof PageStack> | null = null;

/**
 * The page stack, a chunk of its own: fetched once, and again
 * after a failed try.
 */
export function loadPageStack(): Promise<typeof PageStack> {
  loading ??= import('@/pageStack').then(
    (module) => module.PageStack,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
