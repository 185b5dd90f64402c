/** Time as the app measures waits. */
export interface Clock {
  /**
   * Milliseconds on a clock that only moves forward with the time that passes:
   * a change of the phone's date or time does not move it. Only differences
   * between two readings mean anything.
   */
  monotonicNow(): number;
}
