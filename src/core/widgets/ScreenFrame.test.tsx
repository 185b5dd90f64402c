/*
 * Checks that the frame swaps its body between the form and the spinner, and that the back arrow
 * works in the busy state too. renderFrame returns the list that onBack writes to, so a test can
 * press the arrow and then read what happened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenFrame } from './ScreenFrame';

function renderFrame(busy: boolean, isEnglish: boolean) {
  // One entry is added per call, so comparing with a single 'back' also catches a press handled
  // twice.
  const backs: string[] = [];
  render(
    <ScreenFrame
      title="Forget Password"
      isEnglish={isEnglish}
      busy={busy}
      onBack={() => backs.push('back')}
    >
      <Text>form</Text>
    </ScreenFrame>,
  );
  return backs;
}

describe('ScreenFrame', () => {
  it('shows the form when idle', () => {
    renderFrame(false, true);
    expect(screen.getByText('Forget Password')).toBeTruthy();
    expect(screen.getByText('form')).toBeTruthy();
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it.each([
    [true, 'Back'],
    [false, 'بازگشت'],
  ])('keeps the back arrow working while busy (English %s)', (isEnglish, label) => {
    const backs = renderFrame(true, isEnglish);
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.queryByText('form')).toBeNull();
    const back = screen.getByTestId('back-button');
    expect(back).toHaveAccessibleName(label);
    fireEvent.press(back);
    expect(backs).toEqual(['back']);
  });
});
