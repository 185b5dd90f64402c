/*
 * Scans one code per row and checks that the haptic feedback agrees with the last toast. The rows
 * take the different ways through `onSubmit`: an approval, a refusal, an ended session, a failed
 * exchange, and an error thrown before anything is sent.
 */
import { memoryCamera } from '@/platform/camera/memory';
import { failDeviceQuery } from '@/platform/device/memory';
import { memoryHaptics } from '@/platform/haptics/memory';

import {
  flushIO,
  openScanner,
  scan,
  screenTestToasts,
  storeCredentials,
  until,
} from '@test/screens';
import { scriptableServerForTests, type ScriptedAnswer } from '@test/servers';

// What the phone lets the user feel once an approval is answered: the toast
// and the touch always tell the same story.
describe('QRCodeViewModel feedback', () => {
  const toasts = screenTestToasts();
  const server = scriptableServerForTests();

  beforeEach(async () => {
    memoryCamera.reset();
    await storeCredentials();
  });

  // Refuses each token refresh with a 400 and gives the row's answer to every other request, so a
  // 401 on the approval stays a 401.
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
    // The device query fails while the approval token is built, so this row needs no scripted
    // answer.
    if (answer === 'device fails') failDeviceQuery();
    else server.respond(answering(answer));
    await openScanner();
    expect(memoryHaptics.felt).toEqual([]);
    scan('code');
    await until(() => memoryHaptics.felt.length > 0, 'the feedback');
    // More turns after the first feedback, so that a second one would show up in the exact
    // comparison below.
    await flushIO(20);
    expect(memoryHaptics.felt).toEqual([felt]);
    expect(toasts().at(-1)?.kind).toBe(felt);
  });
});
