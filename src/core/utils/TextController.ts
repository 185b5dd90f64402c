type Listener = () => void;

/** Holder of the text being edited in one input; owned by a view model. */
export class TextController {
  private _text: string;
  private readonly _listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  readonly setText = (value: string): void => {
    if (value === this._text) return;
    this._text = value;
    for (const listener of [...this._listeners]) listener();
  };

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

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
