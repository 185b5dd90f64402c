import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ToastService } from '@/core/services/ToastService';
import { setRunningOnIOS } from '@/platform/runtime/memory';

import { ToastHost } from './ToastHost';

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Requests happen outside React; act lets the banner follow them. */
function request(...shows: (() => void)[]) {
  act(() => shows.forEach((show) => show()));
}

function shownMessage(): string | null {
  const message = screen.queryByTestId('toast-message');
  return message === null ? null : String(message.props.children);
}

function swipeUp() {
  act(() =>
    fireGestureHandler(getByGestureTestId('toast-swipe'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: -15, velocityY: -900 },
      { state: State.END, translationY: -60, velocityY: -900 },
    ]),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  setRunningOnIOS(false);
});

describe('toasts', () => {
  it('shows toasts of different services one after the other, 4 s apart', () => {
    render(<ToastHost />);
    const one = new ToastService();
    const other = new ToastService();
    request(
      () => one.error('first'),
      () => other.success('second'),
    );
    expect(shownMessage()).toBe('first');
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    advance(3999);
    expect(shownMessage()).toBe('first');
    advance(1);
    expect(shownMessage()).toBe('second');
    expect(screen.getByTestId('toast-success')).toBeTruthy();
    advance(4000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  type Request = ['error' | 'success', string];
  it.each<[string, Request[], string[]]>([
    [
      'the one on screen',
      [
        ['error', 'a'],
        ['error', 'a'],
      ],
      ['error a'],
    ],
    [
      'one waiting',
      [
        ['error', 'a'],
        ['error', 'b'],
        ['error', 'b'],
      ],
      ['error a', 'error b'],
    ],
    [
      'the one on screen behind another',
      [
        ['error', 'a'],
        ['error', 'b'],
        ['error', 'a'],
      ],
      ['error a', 'error b'],
    ],
    [
      'none: the same text of the other kind',
      [
        ['error', 'a'],
        ['success', 'a'],
      ],
      ['error a', 'success a'],
    ],
    [
      'none: another text',
      [
        ['error', 'a'],
        ['error', 'a '],
        ['error', ''],
      ],
      ['error a', 'error a ', 'error '],
    ],
  ])('does not queue again a toast equal to %s', (_case, requests, shown) => {
    render(<ToastHost />);
    const toasts = new ToastService();
    request(
      ...requests.map(
        ([kind, message]) =>
          () =>
            toasts[kind](message),
      ),
    );
    const seen: string[] = [];
    for (let slot = 0; slot < requests.length; slot += 1) {
      const kind = screen.queryByTestId('toast-error') ? 'error' : 'success';
      if (shownMessage() !== null) seen.push(`${kind} ${shownMessage()}`);
      advance(4000);
    }
    expect(seen).toEqual(shown);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('shows a toast again once its equal has finished', () => {
    render(<ToastHost />);
    const toasts = new ToastService();
    request(() => toasts.error('a'));
    advance(3999);
    request(() => toasts.error('a'));
    advance(1);
    expect(shownMessage()).toBeNull();
    request(() => toasts.error('a'));
    expect(shownMessage()).toBe('a');
  });

  it('removes a fully shown toast 200 ms after an upward swipe, and the next starts', () => {
    render(<ToastHost />);
    const toasts = new ToastService();
    request(
      () => toasts.error('first'),
      () => toasts.error('second'),
    );
    advance(1500);
    swipeUp();
    advance(199);
    expect(shownMessage()).toBe('first');
    advance(1);
    expect(shownMessage()).toBe('second');
  });

  it.each([
    ['entering', 500],
    ['leaving', 3500],
  ])('refuses a swipe while %s', (_phase, at) => {
    render(<ToastHost />);
    const toasts = new ToastService();
    request(
      () => toasts.error('first'),
      () => toasts.error('second'),
    );
    advance(at);
    swipeUp();
    advance(3999 - at);
    expect(shownMessage()).toBe('first');
    advance(1);
    expect(shownMessage()).toBe('second');
  });

  it('stays on screen while the page beneath is replaced', () => {
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef();
    render(
      <>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="A">{() => <Text>page A</Text>}</Stack.Screen>
            <Stack.Screen name="B">{() => <Text>page B</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </>,
    );
    request(() => new ToastService().error('kept'));
    advance(500);
    act(() => ref.dispatch(StackActions.replace('B')));
    advance(500);
    expect(screen.getByText('page B')).toBeTruthy();
    expect(shownMessage()).toBe('kept');
    advance(2999);
    expect(shownMessage()).toBe('kept');
    advance(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    [true, [['kept']]],
    [false, []],
  ])('reaches screen readers (iOS %s)', (ios, announced) => {
    setRunningOnIOS(ios);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { root } = render(<ToastHost />);
    request(() => new ToastService().success('kept'));
    // Android and browsers speak the live region; iOS is told.
    expect(root.props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual(announced);
  });
});
