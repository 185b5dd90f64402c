import { ListenerSet } from '@/core/utils/ListenerSet';
import { clock } from '@/platform/clock';

/** What is left of a wait; minutes are 0 below one minute. */
export interface RemainingTime {
  readonly minutes: number;
  readonly seconds: number;
}

const SECOND_MS = 1000;

/**
 * A wait until `endTime` (ms on the clock port's monotonic clock, which a change
 * of the phone's time does not move), recomputed at each
 * start and then once a second until it is over. Listeners hear every
 * computation.
 */
export class CountdownController {
  endTime = 0;
  private _running = false;
  private _remaining: RemainingTime | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new ListenerSet();

  get isRunning(): boolean {
    return this._running;
  }

  /** The last computed remaining time; null once the wait is over. */
  get remaining(): RemainingTime | null {
    return this._remaining;
  }

  /** "m:s" without leading zeros; "0:0" once the wait is over. */
  get text(): string {
    const { minutes, seconds } = this._remaining ?? { minutes: 0, seconds: 0 };
    return `${minutes}:${seconds}`;
  }

  start(): void {
    this._stopTicking();
    this._running = true;
    this._compute();
    if (this._running) this._ticker = setInterval(() => this._compute(), SECOND_MS);
  }

  /** Stops ticking for good; the last remaining time stays readable. */
  dispose(): void {
    this._stopTicking();
    this._listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  private _compute(): void {
    const left = Math.floor((this.endTime - clock.monotonicNow()) / SECOND_MS);
    if (left <= 0) {
      this._remaining = null;
      this._running = false;
      this._stopTicking();
    } else {
      this._remaining = { minutes: Math.floor(left / 60), seconds: left % 60 };
    }
    this._listeners.notify();
  }

  private _stopTicking(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }
}
