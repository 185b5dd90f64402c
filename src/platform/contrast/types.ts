/** Whether the system asks apps for more contrast, and when that changes. */
export interface ContrastPreference {
  /** The answer known now; false until the system has told. */
  isHighContrast(): boolean;
  /** Hears every change of the answer; returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
}
