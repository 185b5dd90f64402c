import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ScreenFrame } from './ScreenFrame';

const WINDOW = { x: 0, y: 0, width: 390, height: 844 };

/** What the phone reports as its keyboard comes up to this height, or goes away. */
function keyboard(event: 'keyboardWillShow' | 'keyboardWillHide', height: number) {
  const endCoordinates = { screenX: 0, screenY: WINDOW.height - height, width: 390, height };
  DeviceEventEmitter.emit(event, {
    duration: 0,
    easing: 'keyboard',
    endCoordinates,
    startCoordinates: endCoordinates,
    isEventFromThisApp: true,
  });
}

/** The page's bottom padding: the part of the window it has given up. */
function givenUp(): number {
  const style = screen.getByTestId('page').props.style;
  return [style].flat(Infinity).reduce((sum, part) => part?.paddingBottom ?? sum, 0);
}

function inScrollingBody(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if ((node.type as unknown) === 'RCTScrollView') return true;
  }
  return false;
}

describe('a framed page and the keyboard', () => {
  it('gives up what the keyboard covers, with its button still in the scrolling body', async () => {
    render(
      <ScreenFrame title="Set Password" isEnglish busy={false} onBack={() => {}} testID="page">
        <Text testID="action">Submit</Text>
      </ScreenFrame>,
    );
    fireEvent(screen.getByTestId('page'), 'layout', {
      nativeEvent: { layout: WINDOW },
      persist: () => {},
    });
    expect(givenUp()).toBe(0);

    await act(async () => keyboard('keyboardWillShow', 336));
    expect(givenUp()).toBe(336);
    // Whatever no longer fits above the keyboard can be scrolled to, the button too.
    expect(inScrollingBody(screen.getByTestId('action'))).toBe(true);

    await act(async () => keyboard('keyboardWillHide', 0));
    expect(givenUp()).toBe(0);
  });
});
