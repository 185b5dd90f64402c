// Hand-written rather than a toast library: none keeps these swipe and timing rules.

import { ListenerSet } from '@/core/utils/ListenerSet';

export type ToastKind = 'error' | 'success';

export interface ToastRequest {
  readonly kind: ToastKind;
  readonly message: string;
}

/** entering → shown → leaving, or shown → swiped when the user flicks it away. */
export type ToastPhase = 'entering' | 'shown' | 'leaving' | 'swiped';

export interface ShownToast extends ToastRequest {
  /** Tells apart two toasts with the same text. */
  readonly id: number;
  readonly phase: ToastPhase;
}

export const ENTRANCE_MS = 1000;
/** Counted from the start of the entrance. */
export const SHOWN_MS = 3000;
export const EXIT_MS = 1000;
export const SWIPE_REMOVAL_MS = 200;

/**
 * The one app-wide toast queue; every ToastService feeds it. Toasts show one at
 * a time, first in first out. The phases run on timers, so the timing holds
 * whatever the animations do; the banner only follows the phase.
 */
class ToastQueue {
  private readonly _listeners = new ListenerSet<[toast: ToastRequest]>();
  private readonly _displayListeners = new ListenerSet();
  private readonly _waiting: ToastRequest[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _current: ShownToast | null = null;
  private _nextId = 1;
  private _hosts = 0;

  enqueue(kind: ToastKind, message: string): void {
    const toast = { kind, message };
    // A repeat of a toast on screen or waiting tells nothing new, and a burst of
    // them would hold back for minutes whatever comes next. One already leaving
    // may not have been read: the repeat gets a banner of its own.
    if (this._isShownOrWaiting(toast)) return;
    this._listeners.notify(toast);
    // Without a top layer there is nowhere to show it (an app that is not up,
    // or a test without a screen): keeping it would replay it on a later one.
    if (this._hosts === 0) return;
    this._waiting.push(toast);
    if (this._current === null) this._startNext();
  }

  /** Hears every toast as it is requested; returns the unsubscribe function. */
  onToast(listener: (toast: ToastRequest) => void): () => void {
    return this._listeners.add(listener);
  }

  /** The toast on screen now, if any. */
  readonly current = (): ShownToast | null => this._current;

  /** Hears every change of the toast on screen (for the top layer). */
  readonly subscribe = (listener: () => void): (() => void) => this._displayListeners.add(listener);

  /** Called by the top layer while it is mounted; returns the detach function. */
  attachHost(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) this._clear();
    };
  }

  /** An upward swipe: only a fully shown toast gives way to it. */
  swipeAway(id: number): boolean {
    const toast = this._current;
    if (toast === null || toast.id !== id || toast.phase !== 'shown') return false;
    this._cancelTimers();
    this._setPhase('swiped');
    this._after(SWIPE_REMOVAL_MS, () => this._finish());
    return true;
  }

  private _isShownOrWaiting({ kind, message }: ToastRequest): boolean {
    const same = (other: ToastRequest | null) =>
      other !== null && other.kind === kind && other.message === message;
    const onScreen = this._current?.phase === 'entering' || this._current?.phase === 'shown';
    return (onScreen && same(this._current)) || this._waiting.some(same);
  }

  private _startNext(): void {
    const next = this._waiting.shift();
    if (next === undefined) return;
    this._current = { ...next, id: this._nextId++, phase: 'entering' };
    this._notify();
    this._after(ENTRANCE_MS, () => this._setPhase('shown'));
    this._after(SHOWN_MS, () => {
      this._setPhase('leaving');
      this._after(EXIT_MS, () => this._finish());
    });
  }

  private _finish(): void {
    this._current = null;
    this._notify();
    this._startNext();
  }

  private _setPhase(phase: ToastPhase): void {
    if (this._current === null) return;
    this._current = { ...this._current, phase };
    this._notify();
  }

  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  private _cancelTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _clear(): void {
    this._cancelTimers();
    this._waiting.length = 0;
    if (this._current !== null) {
      this._current = null;
      this._notify();
    }
  }

  private _notify(): void {
    this._displayListeners.notify();
  }
}

export const toastQueue = new ToastQueue();
