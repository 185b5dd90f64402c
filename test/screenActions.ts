import { fireEvent, screen } from '@testing-library/react-native';

import type { RecordedRequest } from './scriptableServer';

export function typeInto(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function tap(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

export function isBusy(): boolean {
  return screen.queryByTestId('busy-spinner') !== null;
}

/** What reached the server: the endpoint after "api/fa/" and the JSON body. */
export function sent(requests: RecordedRequest[]): { endpoint: string; body: unknown }[] {
  return requests.map((request) => ({
    endpoint: request.path.replace(/^\/api\/fa\//, ''),
    body: JSON.parse(request.text),
  }));
}

/** A promise with its resolve function, to hold a scripted answer back until a test lets it go. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
