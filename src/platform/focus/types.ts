import type { HostInstance } from 'react-native';

/** An input that can say where it lies within a view of the page. */
export type MeasurableInput = Pick<HostInstance, 'measureLayout'>;
