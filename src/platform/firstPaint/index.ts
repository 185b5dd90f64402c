// Phones: pictures come with the app and are drawn in the page's first frame;
// leaving one out would only make it blink in. Nothing waits.

export function useFirstPaintDone(): boolean {
  return true;
}

export function whenFirstPainted(then: () => void): () => void {
  then();
  return () => {};
}
