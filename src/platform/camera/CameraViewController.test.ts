/*
 * Drives a real controller through scan area, resume, delivered codes and the end of the event
 * loop turn, then compares what one listener heard. Codes delivered before an awaited `nextTurn`
 * form one picture, so each test controls where a picture ends by where it awaits. The cases cover
 * choosing by distance, setting one code aside, and release while a choice is pending.
 */
import { CameraViewController } from './CameraViewController';
import type { Rect, ScanResult } from './types';

const AREA: Rect = { x: 100, y: 100, width: 300, height: 300 };
const at = (x: number, y: number): Rect => ({ x, y, width: 50, height: 50 });
/**
 * Must be called after `deliver`: the controller's own zero-delay timer is then queued first and
 * has fired by the time this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A running camera over AREA, and what its listener has heard. */
async function runningController() {
  // Without both an area and a resume, `deliver` drops every code, and tests expecting silence
  // would pass for the wrong reason.
  const controller = new CameraViewController();
  controller.setScanArea(AREA);
  await controller.resumeCamera();
  const heard: ScanResult[] = [];
  controller.listen((result) => heard.push(result));
  return { controller, heard };
}

describe('CameraViewController', () => {
  it('passes on one code per picture: the one nearest the centre, as the turn ends', async () => {
    const { controller, heard } = await runningController();

    // AREA's middle is (250, 250); these codes' middles are (135, 135), (255, 245) and (205, 205),
    // so the second wins although it is neither first nor last.
    controller.deliver('corner', at(110, 110));
    controller.deliver('centre', at(230, 220));
    controller.deliver('between', at(180, 180));
    expect(heard).toEqual([]);
    await nextTurn();
    expect(heard).toEqual([{ code: 'centre' }]);

    // The next picture is a choice of its own.
    controller.deliver('corner', at(110, 110));
    await nextTurn();
    expect(heard).toEqual([{ code: 'centre' }, { code: 'corner' }]);
  });

  it.each<[string, [string, Rect][], string]>([
    [
      'another code in view is handed on first',
      [
        ['refused', at(200, 200)],
        ['beside', at(330, 330)],
      ],
      'beside',
    ],
    ['the refused code alone is still handed on', [['refused', at(200, 200)]], 'refused'],
    [
      'of the others, the nearest',
      [
        ['far', at(110, 110)],
        ['refused', at(225, 225)],
        ['near', at(260, 260)],
      ],
      'near',
    ],
  ])('after passing over a code: %s', async (_case, picture, handedOn) => {
    const { controller, heard } = await runningController();
    controller.passOver('refused');
    for (const [code, bounds] of picture) controller.deliver(code, bounds);
    await nextTurn();
    expect(heard).toEqual([{ code: handedOn }]);
  });

  it('takes the nearest again once nothing is passed over', async () => {
    const { controller, heard } = await runningController();
    controller.passOver('centre');
    // Null lifts the exclusion, so 'centre' competes again.
    controller.passOver(null);
    controller.deliver('corner', at(110, 110));
    controller.deliver('centre', at(225, 225));
    await nextTurn();
    expect(heard).toEqual([{ code: 'centre' }]);
  });

  it('drops a picture still being read when the camera is released', async () => {
    const { controller, heard } = await runningController();
    controller.deliver('late', at(200, 200));
    // Release comes before the turn ends, so the pending timer and the held candidate are both
    // discarded.
    controller.release();
    await nextTurn();
    expect(heard).toEqual([]);
  });
});
