import type { HostInstance } from 'react-native';

/** An input that can say where it lies within a view of the page. */
export type MeasurableInput = Pick<HostInstance, 'measureLayout'>;

/** What a page change tells the platform, and where its focused input is. */
export interface PageFocus {
  showPage(heading: unknown, language: 'en' | 'fa', moveFocus: boolean): void;
  focusedInput(): MeasurableInput | null;
}
