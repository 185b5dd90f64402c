/*
 * Checks that a mounted button follows the window width: it is rendered once, so the second width
 * must come from the window change.
 */
import { render, screen } from '@testing-library/react-native';

import { restoreWindow, setWindow } from '@test/screens';

import { CustomButton } from './CustomButton';

afterEach(() => restoreWindow());

it('stays 40 narrower than the window as the window changes', () => {
  setWindow(360, 640);
  render(<CustomButton label="ورود" testID="button" />);
  expect(screen.getByTestId('button')).toHaveStyle({ width: 320 });
  setWindow(640, 360);
  expect(screen.getByTestId('button')).toHaveStyle({ width: 600 });
});
