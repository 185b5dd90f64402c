import type { TextInput } from 'react-native';

/** An input that can say where it lies within a view of the page. */
export type MeasurableInput = Pick<TextInput, 'measureLayout'>;
