import type { TextProps } from 'react-native';

/** Phones: the writing-direction style is all the screen readers go by. */
export const rightToLeftProps: Partial<TextProps> = {};
