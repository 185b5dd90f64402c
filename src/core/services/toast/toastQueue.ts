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
 * At most this many toasts wait behind the one on screen: the last of them is
 * on screen within about 16 s, and what a toast tells of (an answer, a refusal)
 * is stale long after that. The oldest waiting toasts give way to newer ones.
 */
export const MAX_WAITING = 3;
/** Combining marks kept on one character: enough for any script's stacked marks. */
export const MAX_MARKS_PER_CHARACTER = 3;

const COMBINING_RUN = new RegExp(`(\\p{M}{${MAX_MARKS_PER_CHARACTER}})\\p{M}+`, 'gu');

/** The text with runs of combining marks cut short, so none can climb out of its banner. */
export function withFewMarks(text: string): string {
  return text.replace(COMBINING_RUN, '$1');
}

const keyOf = ({ kind, message }: ToastRequest): string => `${kind}\u0000${message}`;

/**
 * The one app-wide toast queue; every ToastService feeds it. Toasts show one at
 * a time, first in first out. The phases run on timers, so the timing holds
 * whatever the animations do; the banner only follows the phase.
 */
class ToastQueue {
  private readonly _listeners = new ListenerSet<[toast: ToastRequest]>();
  private readonly _displayListeners = new ListenerSet();
  private readonly _waiting: ToastRequest[] = [];
  /** How many of each kind and text wait, so a repeat is found at once however many there are. */
  private readonly _waitingCounts = new Map<string, number>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _current: ShownToast | null = null;
  private _nextId = 1;
  private _hosts = 0;

  enqueue(kind: ToastKind, text: string): void {
    const toast = { kind, message: withFewMarks(text) };
    // A repeat of a toast on screen or waiting tells nothing new, and a burst of
    // them would hold back for minutes whatever comes next. One already leaving
    // may not have been read: the repeat gets a banner of its own.
    if (this._isShownOrWaiting(toast)) return;
    this._listeners.notify(toast);
    // Without a top layer there is nowhere to show it (an app that is not up,
    // or a test without a screen): keeping it would replay it on a later one.
    if (this._hosts === 0) return;
    this._wait(toast);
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

  private _isShownOrWaiting(toast: ToastRequest): boolean {
    const current = this._current;
    const onScreen = current?.phase === 'entering' || current?.phase === 'shown';
    if (onScreen && current.kind === toast.kind && current.message === toast.message) return true;
    return this._waitingCounts.has(keyOf(toast));
  }

  private _wait(toast: ToastRequest): void {
    this._waiting.push(toast);
    const key = keyOf(toast);
    this._waitingCounts.set(key, (this._waitingCounts.get(key) ?? 0) + 1);
    while (this._waiting.length > MAX_WAITING) this._takeOldest();
  }

  private _takeOldest(): ToastRequest | undefined {
    const oldest = this._waiting.shift();
    if (oldest === undefined) return undefined;
    const key = keyOf(oldest);
    const count = (this._waitingCounts.get(key) ?? 1) - 1;
    if (count === 0) this._waitingCounts.delete(key);
    else this._waitingCounts.set(key, count);
    return oldest;
  }

  private _startNext(): void {
    const next = this._takeOldest();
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
    this._waitingCounts.clear();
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
