import type { HostInstance } from 'react-native';

/** An input that can say where it lies within a view of the page. */
export type MeasurableInput = Pick<HostInstance, 'measureLayout'>;

/**
 * Where the focus goes as a page's heading is shown: to it (a new page on top),
 * nowhere (the app's first page), or to it only if the focus was lost (the same
 * page drawn anew, e.g. its code arrived and replaced its loading frame).
 */
export type HeadingFocus = 'move' | 'keep' | 'recover';

/** What a page change tells the platform, and where its focused input is. */
export interface PageFocus {
  showPage(heading: unknown, language: 'en' | 'fa', focus: HeadingFocus): void;
  focusedInput(): MeasurableInput | null;
}
