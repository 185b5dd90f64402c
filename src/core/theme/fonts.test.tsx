/*
 * Renders a component whose text appears only when the font hook reports ready, and waits for it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppFonts } from './fonts';

function Gate() {
  return useAppFonts() ? <Text>ready</Text> : null;
}

it('is ready once the fonts have loaded', async () => {
  render(<Gate />);
  expect(await screen.findByText('ready')).toBeTruthy();
});
