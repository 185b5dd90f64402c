/** Two-valued screen state; the values are their own text form. */
export enum ViewState {
  Idle = 'ViewState.Idle',
  Busy = 'ViewState.Busy',
}
