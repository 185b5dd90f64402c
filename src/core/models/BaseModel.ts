import { ViewState } from '@/core/enums/ViewState';
import { ListenerSet } from '@/core/utils/ListenerSet';

/**
 * Base of every view model: a change-notifying holder of a `ViewState`.
 * After `dispose` the model still stores state but notifies nobody, because
 * an answer may arrive after its page is gone.
 */
export class BaseModel {
  private _state: ViewState = ViewState.Busy;
  private readonly _listeners = new ListenerSet();
  private _version = 0;
  private _disposed = false;

  get state(): ViewState {
    return this._state;
  }

  setState(state: ViewState): void {
    this._state = state;
    this.notifyListeners();
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    this._listeners.notify();
  }

  /** Subscribes a listener; returns the function that unsubscribes it. */
  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** Bumped on every notification, so a view can tell that it must redraw. */
  readonly getVersion = (): number => this._version;

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.close();
  }
}
