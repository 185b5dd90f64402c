import type * as Library from '@testing-library/react-native';
import type * as React from 'react';

import type * as AppModule from '@/app';
import type * as Config from '@/config';
import type * as Runtime from '@/platform/runtime';

import { RELEASE_ENV } from '@test/fixtures/releaseSettingCases';

// The entry hands its root to the native host; here it is kept to be drawn.
const mockRegistered: React.ComponentType[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: React.ComponentType) => mockRegistered.push(root),
}));

interface Start {
  /** The root the entry registered is the app itself. */
  app: boolean;
  /** The texts of the settings page, when it is that page. */
  messages: string[];
}

/**
 * Runs the entry of a release build made with these variables, in a module
 * registry of its own (the entry runs once per process), and draws its root there.
 */
function startRelease(env: Record<string, string>): Start {
  let start: Start = { app: false, messages: [] };
  jest.isolateModules(() => {
    const { createElement } = jest.requireActual<typeof React>('react');
    // The library's pure entry: the main one adds hooks, which a test cannot.
    const { cleanup, render } = jest.requireActual<typeof Library>(
      '@testing-library/react-native/pure',
    );
    const config = jest.requireActual<typeof Config>('@/config');
    Object.assign(config.settings, config.settingsFrom({ ...RELEASE_ENV, ...env }));
    // The stand-in the set-up put in place, which the entry asks.
    const { runtimePlatform } = jest.requireMock<typeof Runtime>('@/platform/runtime');
    jest.spyOn(runtimePlatform, 'isReleaseBuild').mockReturnValue(true);
    mockRegistered.length = 0;
    jest.requireActual('../index');
    const [Root] = mockRegistered;
    if (Root === jest.requireActual<typeof AppModule>('@/app').App) {
      start = { app: true, messages: [] };
      return;
    }
    const view = render(createElement(Root));
    view.getByTestId('start-failure-page');
    start = {
      app: false,
      messages: view.getAllByText(/^EXPO_PUBLIC_/).map((text) => String(text.props.children)),
    };
    cleanup();
  });
  return start;
}

const KEYS = {
  'its own key': RELEASE_ENV.EXPO_PUBLIC_APPROVAL_KEY,
  'the development key': '6b656c76616e652d6465762d6b657921',
};

describe('a release build', () => {
  it.each([
    ['https://[::ffff:127.0.0.1]/', 'its own key', ['EXPO_PUBLIC_SERVICE_URL']],
    ['https://127.1/', 'its own key', ['EXPO_PUBLIC_SERVICE_URL']],
    ['http://accounts.example/', 'its own key', ['EXPO_PUBLIC_SERVICE_URL']],
    [
      'http://localhost:8787/',
      'the development key',
      ['EXPO_PUBLIC_SERVICE_URL', 'EXPO_PUBLIC_APPROVAL_KEY'],
    ],
  ] as const)('with %s and %s starts on the settings page naming %j', (url, key, named) => {
    const start = startRelease({
      EXPO_PUBLIC_SERVICE_URL: url,
      EXPO_PUBLIC_APPROVAL_KEY: KEYS[key],
    });
    expect(start.app).toBe(false);
    expect(start.messages.map((message) => message.split(' ')[0])).toEqual(named);
  });

  it('with its own settings starts the app', () => {
    expect(startRelease({}).app).toBe(true);
  });
});
