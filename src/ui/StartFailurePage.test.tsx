/*
 * Renders the root component built from two messages and expects both on the screen, so a page
 * that stopped after the first would fail.
 */
import { render, screen } from '@testing-library/react-native';

import { startFailureRoot } from './StartFailurePage';

it('shows every message it is given', () => {
  const Root = startFailureRoot([
    'EXPO_PUBLIC_SERVICE_URL is wrong',
    'EXPO_PUBLIC_APPROVAL_KEY is wrong',
  ]);
  render(<Root />);
  expect(screen.getByText('EXPO_PUBLIC_SERVICE_URL is wrong')).toBeOnTheScreen();
  expect(screen.getByText('EXPO_PUBLIC_APPROVAL_KEY is wrong')).toBeOnTheScreen();
});
