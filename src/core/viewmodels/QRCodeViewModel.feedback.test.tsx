import { memoryCamera } from '@/platform/camera/memory';
import { failDeviceQuery } from '@/platform/device/memory';
import { memoryHaptics } from '@/platform/haptics/memory';
import { openScanner, scan, storeCredentials } from '@/ui/views/qrcode/scannerTesting';

import { startAppServer } from '../../../test/localService';
import type { ScriptableServer, ScriptedAnswer } from '../../../test/scriptableServer';
import { flushIO, until, useScreenTimers } from '../../../test/settle';
import { recordToasts } from '../../../test/toasts';

// What the phone lets the user feel once an approval is answered: the toast
// and the touch always tell the same story.
describe('QRCodeViewModel feedback', () => {
  let server: ScriptableServer;
  let toasts: ReturnType<typeof recordToasts>;

  beforeEach(async () => {
    useScreenTimers();
    memoryCamera.reset();
    server = await startAppServer();
    await storeCredentials();
    toasts = recordToasts();
  });

  afterEach(async () => {
    toasts.stop();
    jest.useRealTimers();
    await server.close();
  });

  const answering =
    (answer: ScriptedAnswer) =>
    ({ path }: { path: string }): ScriptedAnswer =>
      path.endsWith('/refreshToken') ? { status: 400 } : answer;

  it.each<{ after: string; answer: ScriptedAnswer | 'device fails'; felt: string }>([
    { after: 'an approval', answer: { status: 200 }, felt: 'success' },
    { after: 'a refusal', answer: { status: 400, body: 'This code has expired' }, felt: 'error' },
    { after: 'a 401 the refresh cannot mend', answer: { status: 401 }, felt: 'error' },
    { after: 'a failed exchange', answer: { reset: true }, felt: 'error' },
    { after: 'a device that cannot be described', answer: 'device fails', felt: 'error' },
  ])('after $after the phone gives the $felt feedback, once', async ({ answer, felt }) => {
    if (answer === 'device fails') failDeviceQuery();
    else server.respond(answering(answer));
    await openScanner();
    expect(memoryHaptics.felt).toEqual([]);
    scan('code');
    await until(() => memoryHaptics.felt.length > 0, 'the feedback');
    await flushIO(20);
    expect(memoryHaptics.felt).toEqual([felt]);
    expect(toasts.toasts.at(-1)?.kind).toBe(felt);
  });
});
