/**
 * The listeners of one observable holder. Each hears a notification in the
 * order it subscribed; one that unsubscribes (or subscribes) during a
 * notification changes only the next one. After `close` nobody hears anything
 * and a late subscriber is not kept, because a holder's owner may be gone.
 */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();
  private _closed = false;

  /** Returns the function that unsubscribes the listener. */
  add(listener: (...args: Args) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(...args: Args): void {
    for (const listener of [...this._listeners]) listener(...args);
  }

  /** Drops every listener; later ones may still subscribe. */
  clear(): void {
    this._listeners.clear();
  }

  /** Drops every listener for good. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
