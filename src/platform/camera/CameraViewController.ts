import { ListenerSet } from '@/core/utils/ListenerSet';

import { distanceToCentre, liesWithin } from './scanArea';
import type { Rect, ScanListener, ScannerController, ScanResult } from './types';

/** What the controller asks of the camera view: its `active` and `enableTorch` props. */
export interface CameraProps {
  readonly active: boolean;
  readonly enableTorch: boolean;
}

const RELEASED: CameraProps = { active: false, enableTorch: false };

interface Candidate {
  readonly result: ScanResult;
  readonly distance: number;
}

/** The nearer of two candidates; of two equally near, the one read first. */
const nearer = (held: Candidate | null, read: Candidate): Candidate =>
  held !== null && held.distance <= read.distance ? held : read;

/**
 * The camera view has no controller object of its own, only props and a scan
 * callback; this one holds the props the screen asks for and passes the codes
 * the view reads on to its listeners while the camera runs.
 */
export class CameraViewController implements ScannerController {
  private _props: CameraProps = { active: false, enableTorch: false };
  private _released = false;
  private _scanArea: Rect | null = null;
  private _aimedAt: Candidate | null = null;
  /** The nearest of the picture's codes other than the one passed over. */
  private _aimedAtOther: Candidate | null = null;
  private _passedOver: string | null = null;
  private _frameEnd: ReturnType<typeof setTimeout> | undefined;
  private readonly _scanListeners = new ListenerSet<Parameters<ScanListener>>();
  private readonly _propsListeners = new ListenerSet();

  /** The props the camera view should have now. */
  readonly props = (): CameraProps => this._props;

  /** Hears every change of `props`; returns the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => this._propsListeners.add(listener);

  /** The part of the view codes are taken from; none yet means none are. */
  readonly setScanArea = (area: Rect): void => {
    this._scanArea = area;
  };

  /**
   * A code the view read, with its bounds in the view's coordinates. Dropped
   * while the camera is paused, after release, or when it lies (even partly)
   * outside the scanning area: a code the camera merely happens to see at the
   * edge of the picture is not the one the user aimed at.
   *
   * The view reports a picture's codes one by one, in the decoder's order, all
   * in one turn of the event loop; of those, the one nearest the area's centre
   * is the one aimed at, and it alone is passed on, as the turn ends; the code
   * passed over comes only when no other is in the area.
   */
  readonly deliver = (code: string | null | undefined, bounds: Rect | null): void => {
    if (this._released || !this._props.active) return;
    if (this._scanArea === null || bounds === null || !liesWithin(bounds, this._scanArea)) return;
    const read: Candidate = {
      result: { code: code ?? null },
      distance: distanceToCentre(bounds, this._scanArea),
    };
    if (this._aimedAt === null) this._frameEnd = setTimeout(this.endFrame, 0);
    this._aimedAt = nearer(this._aimedAt, read);
    if (this._passedOver === null || read.result.code !== this._passedOver) {
      this._aimedAtOther = nearer(this._aimedAtOther, read);
    }
  };

  readonly passOver = (code: string | null): void => {
    this._passedOver = code;
  };

  /** Passes on the code aimed at among those delivered since the last picture. */
  readonly endFrame = (): void => {
    clearTimeout(this._frameEnd);
    const aimedAt = this._aimedAtOther ?? this._aimedAt;
    this._aimedAt = this._aimedAtOther = null;
    if (aimedAt === null || this._released || !this._props.active) return;
    this._scanListeners.notify(aimedAt.result);
  };

  get isReleased(): boolean {
    return this._released;
  }

  listen(listener: ScanListener): () => void {
    return this._scanListeners.add(listener);
  }

  async resumeCamera(): Promise<void> {
    this._change({ active: true });
  }

  async pauseCamera(): Promise<void> {
    this._change({ active: false });
  }

  async toggleTorch(): Promise<void> {
    this._change({ enableTorch: !this._props.enableTorch });
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    clearTimeout(this._frameEnd);
    this._aimedAt = this._aimedAtOther = null;
    this._scanListeners.close();
    this._props = RELEASED;
    this._notify();
  }

  private _change(change: Partial<CameraProps>): void {
    if (this._released) throw new Error('The camera was released');
    this._props = { ...this._props, ...change };
    this._notify();
  }

  private _notify(): void {
    this._propsListeners.notify();
  }
}
