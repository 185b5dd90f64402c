import { render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';

import { CustomButton } from './CustomButton';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

it('is 40 narrower than the screen', () => {
  jest
    .mocked(useWindowDimensions)
    .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
  render(<CustomButton label="ورود" testID="button" />);
  expect(screen.getByTestId('button')).toHaveStyle({ width: 320 });
  expect(screen.getByText('ورود')).toHaveStyle({ fontSize: 20, color: '#FFFFFF' });
});
