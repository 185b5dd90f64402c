export type ToastKind = 'error' | 'success';

export interface ToastRequest {
  readonly kind: ToastKind;
  readonly message: string;
}

type ToastListener = (toast: ToastRequest) => void;

/** The one app-wide toast queue; every ToastService feeds it. */
class ToastQueue {
  private readonly _listeners = new Set<ToastListener>();

  enqueue(kind: ToastKind, message: string): void {
    const toast = { kind, message };
    for (const listener of [...this._listeners]) listener(toast);
  }

  /** Hears every toast as it is requested; returns the unsubscribe function. */
  onToast(listener: ToastListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

export const toastQueue = new ToastQueue();
