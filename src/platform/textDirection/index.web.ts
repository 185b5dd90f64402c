import type { TextProps } from 'react-native';

/**
 * React Native Web turns the writing-direction style into the CSS `direction`
 * only; screen readers and the bidirectional algorithm go by the element's
 * `dir`, which its text takes as a prop (and otherwise sets to "auto").
 */
export const rightToLeftProps = { dir: 'rtl' } as Partial<TextProps>;
