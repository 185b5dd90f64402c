/*
 * Breaks one card of the scanner page and checks that the error boundary swaps the whole app for
 * the crash page, reports the failure once, and starts over from login when asked. Before each
 * test a collecting reporter is installed, credentials are stored and the card is made to throw.
 * Afterwards the reporter is removed and the spies are restored, so no fault carries over into the
 * next test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setCrashReporter, type CrashDetails } from '@/platform/crashReport';
import * as ScannerCardModule from '@/ui/views/qrcode/ScannerCard';

import {
  openScanner,
  screenTestToasts,
  storeCredentials,
  topPage,
  untilStack,
} from '@test/screens';

describe('a page that fails to render', () => {
  screenTestToasts();
  let reported: { error: unknown; details: CrashDetails }[];

  beforeEach(async () => {
    reported = [];
    setCrashReporter({ report: (error, details) => reported.push({ error, details }) });
    await storeCredentials();
    // The spy replaces the export on the module object, which is why the module is imported as a
    // namespace.
    jest.spyOn(ScannerCardModule, 'ScannerCard').mockImplementation(() => {
      throw new Error('the card broke');
    });
    // React tells the console about every failure it hands to a boundary.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    setCrashReporter(null);
    jest.restoreAllMocks();
  });

  it.each`
    mode         | ios      | title                     | restart
    ${'Persian'} | ${false} | ${'مشکلی پیش آمد'}        | ${'شروع دوباره'}
    ${'English'} | ${true}  | ${'Something went wrong'} | ${'Start again'}
  `(
    'shows a page of its own ($mode), reports the error, and starts again from the login page',
    async ({ ios, title, restart }) => {
      await openScanner({ ios });
      expect(screen.getByTestId('crash-page')).toHaveTextContent(title, { exact: false });
      expect(screen.queryByTestId('qrcode-page')).toBeNull();
      expect(reported).toHaveLength(1);
      expect(reported[0].error).toEqual(new Error('the card broke'));
      expect(reported[0].details.origin).toBe('render');
      expect(reported[0].details.componentStack).toEqual(
        expect.stringContaining('AppErrorBoundary'),
      );

      // The card gets its real code back before the press, so the app built anew cannot fail on
      // the same throw.
      jest.mocked(ScannerCardModule.ScannerCard).mockRestore();
      fireEvent.press(screen.getByRole('button', { name: restart }));
      await untilStack('Login');
      expect(topPage('login-page')).toBeOnTheScreen();
      expect(screen.queryByTestId('crash-page')).toBeNull();
    },
  );

  it('shows its page even when the crash reporter itself fails', async () => {
    // Takes the place of the collecting reporter from `beforeEach`, so `reported` stays empty here
    // and only the page is checked.
    setCrashReporter({
      report: () => {
        throw new Error('the reporter broke too');
      },
    });
    await openScanner();
    expect(screen.getByTestId('crash-page')).toBeOnTheScreen();
  });
});
