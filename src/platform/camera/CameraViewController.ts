import type { ScanListener, ScannerController } from './types';

/** What the controller asks of the camera view: its `active` and `enableTorch` props. */
export interface CameraProps {
  readonly active: boolean;
  readonly enableTorch: boolean;
}

const RELEASED: CameraProps = { active: false, enableTorch: false };

/**
 * The camera view has no controller object of its own, only props and a scan
 * callback; this one holds the props the screen asks for and passes the codes
 * the view reads on to its listeners while the camera runs.
 */
export class CameraViewController implements ScannerController {
  private _props: CameraProps = { active: false, enableTorch: false };
  private _released = false;
  private readonly _scanListeners = new Set<ScanListener>();
  private readonly _propsListeners = new Set<() => void>();

  /** The props the camera view should have now. */
  readonly props = (): CameraProps => this._props;

  /** Hears every change of `props`; returns the function that stops listening. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._propsListeners.add(listener);
    return () => {
      this._propsListeners.delete(listener);
    };
  };

  /** A code the view read; dropped while the camera is paused or after release. */
  readonly deliver = (code: string | null | undefined): void => {
    if (this._released || !this._props.active) return;
    const result = { code: code ?? null };
    for (const listener of [...this._scanListeners]) listener(result);
  };

  get isReleased(): boolean {
    return this._released;
  }

  listen(listener: ScanListener): () => void {
    if (this._released) return () => {};
    this._scanListeners.add(listener);
    return () => {
      this._scanListeners.delete(listener);
    };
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
    this._scanListeners.clear();
    this._props = RELEASED;
    this._notify();
  }

  private _change(change: Partial<CameraProps>): void {
    if (this._released) throw new Error('The camera was released');
    this._props = { ...this._props, ...change };
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._propsListeners]) listener();
  }
}
