/** The text field that had the focus as the first page left, and its selection. */
let caret: { testId: string; start: number | null; end: number | null } | null = null;

/** Notes the focused text field and its selection, as the page drawn before the stack leaves. */
export function keepCaret(): void {
  const field = document.activeElement;
  const testId = field?.getAttribute('data-testid');
  caret =
    (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && testId
      ? { testId, start: field.selectionStart, end: field.selectionEnd }
      : null;
}

/** Gives the focus and the selection kept back to the same field drawn anew. */
export function restoreCaret(): void {
  const kept = caret;
  caret = null;
  if (!kept) return;
  const field = document.querySelector(`[data-testid="${CSS.escape(kept.testId)}"]`);
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  field.focus({ preventScroll: true });
  if (kept.start !== null && kept.end !== null) field.setSelectionRange(kept.start, kept.end);
}
