import type { TextInputInstance, TextInputProps } from 'react-native';

/** Where an input's text is held: a view model's text controller. */
export interface TextHolder {
  getText(): string;
  subscribe(listener: () => void): () => void;
}

/** How an input shows the text its holder has. */
export interface HeldTextBinding {
  /** The input's text props: the text itself, or the text it starts with. */
  textProps: Pick<TextInputProps, 'value' | 'defaultValue'>;
  /** Takes the input as it mounts (null as it unmounts). */
  attachInput(input: TextInputInstance | null): void;
  /** Brings the input up to the holder after a change the user made. */
  showHeld(): void;
}

/** The props that ask the platform to offer a code it received by message. */
export type OneTimeCodeHints = Pick<TextInputProps, 'autoComplete' | 'textContentType'>;

export interface TextInputPlatform {
  useHeldText(holder: TextHolder): HeldTextBinding;
  /** For the input that takes the first character of a one-time code. */
  oneTimeCodeHints(): OneTimeCodeHints;
}
