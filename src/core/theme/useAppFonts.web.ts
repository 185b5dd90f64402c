/**
 * The page declares and preloads the faces itself (public/index.html), so the
 * app draws at once: a face still on its way swaps in when it lands.
 */
export function useAppFonts(): boolean {
  return true;
}
