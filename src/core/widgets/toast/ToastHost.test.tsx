/*
 * Plays toasts through from request to screen: a service asks, the shared queue picks what shows,
 * and the checks read the banner that is drawn. Time is Jest's fake clock, so phases are tested to
 * the millisecond: a toast lasts 4000 ms and starts leaving at 3000. Each test renders the host
 * before it requests anything, then moves the clock in steps. Swipes are fed in as responder
 * events carrying their own timestamps, apart from that clock.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { MAX_WAITING } from '@/core/services/toast/toastQueue';
import { ToastService } from '@/core/services/toast/ToastService';
import { setHighContrast } from '@/platform/contrast/memory';
import { setRunningOnIOS } from '@/platform/runtime/memory';

import { ToastHost } from './ToastHost';

/**
 * Timers that fire here change what is drawn; act applies those updates before the next check
 * reads the screen.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Requests happen outside React; act lets the banner follow them. */
function request(...shows: (() => void)[]) {
  // One act for the whole batch: no fake time passes between the requests, so the first takes the
  // screen and the rest meet it there or waiting.
  act(() => shows.forEach((show) => show()));
}

/**
 * Null means no banner at all. A toast with an empty message gives '' instead, so loops must
 * compare with null and not test for truth.
 */
function shownMessage(): string | null {
  const message = screen.queryByTestId('toast-message');
  return message === null ? null : String(message.props.children);
}

/** A finger on the banner: [pageY, ms] from touch-down to release. */
type Drag = [y: number, at: number][];

const touch = ([pageY, timestamp]: [number, number]) => ({
  nativeEvent: { pageX: 100, pageY, timestamp },
});

/**
 * The first point touches down, the middle ones move and the last only releases, so a path needs
 * at least two points. The clock stands still meanwhile: speed comes from the path's own times.
 */
function drag(path: Drag) {
  const banner = screen.getByTestId('toast');
  act(() => {
    fireEvent(banner, 'responderGrant', touch(path[0]));
    for (const point of path.slice(1, -1)) fireEvent(banner, 'responderMove', touch(point));
    fireEvent(banner, 'responderRelease', touch(path[path.length - 1]));
  });
}

/**
 * Passes both swipe limits: 60 px up in all, and 45 px in the last 50 ms, which is 900 px/s. Where
 * it is refused, the toast's phase is the reason, not the gesture.
 */
const FLICK: Drag = [
  [100, 0],
  [85, 16],
  [40, 66],
];

function swipeUp() {
  drag(FLICK);
}

/** Two error toasts of one service, the first on screen. */
function showTwo() {
  render(<ToastHost />);
  const toasts = new ToastService();
  request(
    () => toasts.error('first'),
    () => toasts.error('second'),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

// The platform flag outlives a test, so it is put back for the ones that follow.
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
    // 3999 and then 1 pins the change to exactly 4000 ms, with no empty moment between the two
    // toasts.
    advance(3999);
    expect(shownMessage()).toBe('first');
    advance(1);
    expect(shownMessage()).toBe('second');
    expect(screen.getByTestId('toast-success')).toBeTruthy();
    advance(4000);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  type Request = ['error' | 'success', string];
  // Two toasts are equal when kind and exact text both match, so a trailing space makes a new one.
  // The comparison covers the toast on screen and those waiting, not only the latest request.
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
    // One 4 s slot per request would be enough even if nothing were left out. For a, b, a the
    // third slot finds no banner and adds nothing.
    for (let slot = 0; slot < requests.length; slot += 1) {
      const kind = screen.queryByTestId('toast-error') ? 'error' : 'success';
      if (shownMessage() !== null) seen.push(`${kind} ${shownMessage()}`);
      advance(4000);
    }
    expect(seen).toEqual(shown);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The border is 3000 ms, when leaving starts: before it a repeat is swallowed, from then on it
  // queues as a new toast.
  it.each<[string, (() => void) | number, string[]]>([
    ['entering', 500, ['a']],
    ['fully shown', 2999, ['a']],
    ['leaving', 3000, ['a', 'a']],
    ['leaving, in its last instant', 3999, ['a', 'a']],
    ['swiped away', () => swipeUp(), ['a', 'a']],
  ])('takes a repeat of a toast that is %s as shown', (_case, when, shown) => {
    render(<ToastHost />);
    const toasts = new ToastService();
    request(() => toasts.error('a'));
    if (typeof when === 'number') advance(when);
    else {
      // By 1500 ms the toast is fully shown; a swipe during the entrance would be refused.
      advance(1500);
      when();
    }
    request(() => toasts.error('a'));
    const seen: string[] = [];
    // Each toast is a banner of its own, so a new element is a new toast.
    let previous: unknown = null;
    // Ten seconds outlast both toasts. After a repeat at 3999 the first sample still sees the old
    // banner, and the next, 100 ms on, finds the new one.
    for (let ms = 0; ms < 10_000; ms += 100) {
      const banner = screen.queryByTestId('toast');
      if (banner !== null && banner !== previous) seen.push(shownMessage()!);
      previous = banner;
      advance(100);
    }
    expect(seen).toEqual(shown);
  });

  it('removes a fully shown toast 200 ms after an upward swipe, and the next starts', () => {
    showTwo();
    advance(1500);
    swipeUp();
    advance(199);
    expect(shownMessage()).toBe('first');
    advance(1);
    expect(shownMessage()).toBe('second');
  });

  // The release is judged by distance (over 20 px up) or by speed since the last move (over 500
  // px/s up). The short flick covers only 15 px, but its last 3 px in 4 ms make 750 px/s. The
  // touch within the slop ends even faster, yet its 9 px never count as a drag.
  it.each<[string, boolean, Drag]>([
    [
      'a slow pull of 30 px',
      true,
      [
        [100, 0],
        [88, 400],
        [70, 800],
      ],
    ],
    [
      'a short fast flick',
      true,
      [
        [100, 0],
        [88, 16],
        [85, 20],
      ],
    ],
    [
      'a slow pull of 15 px',
      false,
      [
        [100, 0],
        [92, 400],
        [85, 800],
      ],
    ],
    [
      'a pull downwards',
      false,
      [
        [100, 0],
        [130, 50],
        [200, 100],
      ],
    ],
    [
      'a touch that stays within the slop',
      false,
      [
        [100, 0],
        [95, 5],
        [91, 8],
      ],
    ],
  ])('on a shown toast, %s removes it: %s', (_gesture, removed, path) => {
    showTwo();
    advance(1500);
    drag(path);
    // This is 1700 ms in, long before the first toast would end by itself, so only the swipe can
    // have brought the second.
    advance(200);
    expect(shownMessage()).toBe(removed ? 'second' : 'first');
  });

  it.each([
    ['entering', 500],
    ['leaving', 3500],
  ])('refuses a swipe while %s', (_phase, at) => {
    showTwo();
    advance(at);
    swipeUp();
    // Brings the total to 3999 ms whichever phase was swiped: a refused swipe neither shortens nor
    // prolongs the toast.
    advance(3999 - at);
    expect(shownMessage()).toBe('first');
    advance(1);
    expect(shownMessage()).toBe('second');
  });

  it.each([
    ['error', '#FF5252'],
    ['success', '#13A14F'],
  ] as const)('draws an empty %s toast as two lines of one height in %s', (kind, color) => {
    render(<ToastHost />);
    request(() => new ToastService()[kind](''));
    // The two lines are the empty title and the message. Their minimum height equals the line
    // height, so neither collapses without text.
    const lines = within(screen.getByTestId(`toast-${kind}`)).UNSAFE_getAllByType(Text);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      const style = StyleSheet.flatten(line.props.style);
      expect(style.color).toBe(color);
      expect(style.minHeight).toBe(style.lineHeight);
    }
  });

  it.each([
    ['the usual look', false, '#FF5252', '#13A14F', 'rgba(158, 158, 158, 0.2)'],
    ['more contrast', true, '#DE0000', '#0F7F3E', '#F5F5F5'],
  ])('draws toasts in %s', (_look, high, error, success, fill) => {
    setHighContrast(high);
    render(<ToastHost />);
    const toasts = new ToastService();
    const messageColour = () =>
      StyleSheet.flatten(screen.getByTestId('toast-message').props.style).color;
    request(
      () => toasts.error('refused'),
      () => toasts.success('approved'),
    );
    expect(messageColour()).toBe(error);
    // The fill is a layer without a test id, so the backgrounds of all views are gathered and
    // searched.
    const tints = screen
      .UNSAFE_queryAllByType(View)
      .map((view) => StyleSheet.flatten(view.props.style)?.backgroundColor)
      .filter((colour) => colour !== undefined);
    expect(tints).toContain(fill);
    advance(4000);
    expect(messageColour()).toBe(success);
  });

  it('follows the setting while a toast shows', () => {
    render(<ToastHost />);
    request(() => new ToastService().error('refused'));
    // A function, so that each check reads the colour drawn at that moment.
    const messageColour = () =>
      StyleSheet.flatten(screen.getByTestId('toast-message').props.style).color;
    expect(messageColour()).toBe('#FF5252');
    act(() => setHighContrast(true));
    expect(messageColour()).toBe('#DE0000');
    act(() => setHighContrast(false));
    expect(messageColour()).toBe('#FF5252');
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
    // The steps add up to 500 + 500 + 2999 = 3999 ms, so replacing the page does not restart the
    // toast's time.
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
    // Set before the toast appears: the banner looks at the platform when it mounts, and again
    // only if its message changes.
    setRunningOnIOS(ios);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { root } = render(<ToastHost />);
    request(() => new ToastService().success('kept'));
    // Android and browsers speak the live region; iOS is told.
    expect(root.props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual(announced);
  });

  it('keeps a few toasts waiting at most: the oldest waiting give way', () => {
    render(<ToastHost />);
    const toasts = new ToastService();
    // One goes on screen and MAX_WAITING + 3 want to wait, so toasts 1, 2 and 3 give way. The one
    // on screen does not count towards the limit.
    const sent = Array.from({ length: MAX_WAITING + 4 }, (_, n) => `toast ${n}`);
    request(...sent.map((message) => () => toasts.error(message)));
    const seen: string[] = [];
    while (shownMessage() !== null) {
      seen.push(shownMessage()!);
      advance(4000);
    }
    // The first was on screen at once; of the rest, the newest few.
    expect(seen).toEqual([sent[0], ...sent.slice(-MAX_WAITING)]);
  });

  it('takes a repeat of a toast that gave way as new', () => {
    render(<ToastHost />);
    const toasts = new ToastService();
    const waiting = Array.from({ length: MAX_WAITING }, (_, n) => `later ${n}`);
    // The last "later" pushes out "dropped". Its repeat then matches nothing in the queue, joins
    // at the end and pushes out "later 0" in turn.
    request(
      () => toasts.error('shown'),
      () => toasts.error('dropped'),
      ...waiting.map((message) => () => toasts.error(message)),
      () => toasts.error('dropped'),
    );
    const seen: string[] = [];
    while (shownMessage() !== null) {
      seen.push(shownMessage()!);
      advance(4000);
    }
    expect(seen).toEqual(['shown', ...waiting.slice(1), 'dropped']);
  });

  // The limit is on marks in a row, not in the whole message: both unchanged texts hold four
  // marks, but never more than two together.
  it.each([
    ['a run of marks, cut to a few', `a${'\u0301'.repeat(300)}b`, `a${'\u0301'.repeat(3)}b`],
    ['Persian with its marks, unchanged', 'مُحَمَّد', 'مُحَمَّد'],
    [
      'two marks on each of two letters, unchanged',
      'e\u0301\u0302o\u0308\u0304',
      'e\u0301\u0302o\u0308\u0304',
    ],
  ])('shows %s', (_case, message, shown) => {
    render(<ToastHost />);
    request(() => new ToastService().error(message));
    expect(shownMessage()).toBe(shown);
  });
});
