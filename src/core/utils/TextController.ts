import { ListenerSet } from '@/core/utils/ListenerSet';

/** Holder of the text being edited in one input; owned by a view model. */
export class TextController {
  private _text: string;
  private readonly _listeners = new ListenerSet();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  readonly setText = (value: string): void => {
    if (value === this._text) return;
    this._text = value;
    this._listeners.notify();
  };

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  readonly getText = (): string => this._text;
}

/** Lets a view model move the focus to an input that it does not draw itself. */
export class FocusHandle {
  private _target: { focus(): void } | null = null;

  /** Called by the input when it mounts (null when it unmounts). */
  attach(target: { focus(): void } | null): void {
    this._target = target;
  }

  requestFocus(): void {
    this._target?.focus();
  }
}
