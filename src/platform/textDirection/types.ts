import type { TextProps } from 'react-native';

export interface TextDirectionPlatform {
  /** What a text read right to left carries besides its writing-direction style. */
  rightToLeftProps: Partial<TextProps>;
}
