/**
 * A stream with at most one listener. Values are delivered after the adding code
 * has run on; values added while nobody listens wait for the listener.
 */
export class SingleListenerStream<T> {
  private readonly _pending: T[] = [];
  private _listener: ((value: T) => void) | undefined;
  private _listened = false;

  add(value: T): void {
    this._pending.push(value);
    if (this._listener) this._scheduleDelivery();
  }

  /** Only one listener, ever; returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    if (this._listened) throw new Error('This stream already has its listener');
    this._listened = true;
    this._listener = listener;
    if (this._pending.length > 0) this._scheduleDelivery();
    return () => {
      this._listener = undefined;
    };
  }

  private _scheduleDelivery(): void {
    queueMicrotask(() => {
      while (this._listener && this._pending.length > 0) this._listener(this._pending.shift()!);
    });
  }
}
