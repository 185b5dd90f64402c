import type { PageStack } from '@/pageStack';

let loading: Promise<typeof PageStack> | null = null;
let answeredWithoutCode = false;

/**
 * The page stack, a chunk of its own: fetched once, and again after a failed
 * try.
 */
export function loadPageStack(): Promise<typeof PageStack> {
  loading ??= import('@/pageStack').then(
    (module) => module.PageStack,
    (error: unknown) => {
      loading = null;
      // The loader's own failure is a fetch that failed; any other is a file
      // that came but held no code of ours, which the loader keeps as loaded.
      if (!(error instanceof Error && error.name === 'AsyncRequireError')) {
        answeredWithoutCode = true;
      }
      throw error;
    },
  );
  return loading;
}

/**
 * Whether the stack's address was answered with something else than its code
 * (a host's own page, for a file of an earlier build): only a new load of the
 * app fetches it again.
 */
export function pageStackNeedsReload(): boolean {
  return answeredWithoutCode;
}
