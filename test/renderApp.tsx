import { render, screen } from '@testing-library/react-native';

import { App } from '@/app';
import { navigationRef, stackKinds } from '@/navigation';
import { setRunningOnIOS } from '@/platform/runtime/memory';

import { until } from './settle';

export interface RenderAppOptions {
  /** English mode; the default is Persian mode, as on Android. */
  ios?: boolean;
}

/** Renders the whole app and waits for its first page, the login page. */
export async function renderApp({ ios = false }: RenderAppOptions = {}) {
  setRunningOnIOS(ios);
  const rendered = render(<App />);
  await until(
    () => navigationRef.isReady() && screen.queryByTestId('login-page') !== null,
    'the login page',
  );
  return rendered;
}

/** Waits until the stack holds exactly these page kinds, bottom first. */
export async function untilStack(...kinds: string[]): Promise<void> {
  await until(
    () => JSON.stringify(stackKinds()) === JSON.stringify(kinds),
    `the stack ${kinds.join(' → ')} (now ${stackKinds().join(' → ')})`,
  );
}

/** The page on top of the stack, by its root testID. */
export function topPage(testID: string) {
  return screen.getAllByTestId(testID).at(-1)!;
}
