export interface FirstPaintPlatform {
  /**
   * False until the app's first page has been drawn, then true for good. A part
   * that can wait (a picture behind the text, which arrives after the page
   * anyway) is left out until then, so the page's text and fields come first.
   */
  useFirstPaintDone(): boolean;
  /** Runs `then` once the first page has been drawn, at once if it has; returns its cancel. */
  whenFirstPainted(then: () => void): () => void;
}
