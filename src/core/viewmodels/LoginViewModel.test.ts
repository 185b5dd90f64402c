/*
 * Taps the main button of three models with input that a local check refuses, and records each
 * state they notify. A row builds and fills its model, the test subscribes, taps without awaiting,
 * and compares the states both in the same turn and after the operation ends. The scripted server
 * is there to prove that no request left.
 */
import { ViewState } from '@/core/enums/ViewState';
import type { BaseModel } from '@/core/models/BaseModel';
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { locator } from '@/locator';
import { topNavigator } from '@/navigation';

import { scriptableServerForTests } from '@test/servers';

interface Case {
  name: string;
  /** A started model with its inputs filled. */
  make: () => BaseModel;
  /** Starts the operation the screen's button starts; resolves when it is done. */
  tapOn: (model: never) => Promise<void>;
  /**
   * The states notified from the tap on. `started` runs `init` before the test subscribes, so the
   * Idle set there is not among them.
   */
  states: ViewState[];
  sameTurn: boolean;
}

/**
 * Runs `init` first and fills the inputs after it, and keeps the model's own type so that `fill`
 * can reach its controllers.
 */
function started<T extends BaseModel & { init(): void }>(model: T, fill: (model: T) => void): T {
  model.init();
  fill(model);
  return model;
}

// A local check that fails never shows the spinner: the state does not change,
// or goes Busy and back to Idle within the tap, before anything is awaited.
describe('local checks of the sign-in and recovery models', () => {
  const server = scriptableServerForTests();

  it.each<Case>([
    {
      name: 'an invalid login number',
      make: () =>
        started(locator.get(LoginViewModel), (model) => model.mobileController.setText('0912')),
      tapOn: (model: LoginViewModel) => model.login(),
      states: [],
      sameTurn: true,
    },
    {
      name: 'an invalid recovery number',
      make: () =>
        started(locator.get(ForgetPasswordViewModel), (model) =>
          model.mobileController.setText('۰۹۱۲'),
        ),
      tapOn: (model: ForgetPasswordViewModel) => model.forgetPassword(topNavigator),
      states: [],
      sameTurn: true,
    },
    {
      name: 'differing passwords',
      make: () =>
        started(locator.get(SetPasswordViewModel), (model) => {
          model.passwordController.setText('a');
          model.repeatPasswordController.setText('b');
        }),
      tapOn: (model: SetPasswordViewModel) =>
        model.setPassword(topNavigator, '09123456789', '1234'),
      states: [ViewState.Busy, ViewState.Idle],
      sameTurn: true,
    },
  ])('$name changes the state only within the tap and sends nothing', async (row) => {
    const model = row.make();
    const seen: ViewState[] = [];
    model.subscribe(() => seen.push(model.state));
    // Not awaited yet, so the next two checks see what the tap did synchronously. The cast matches
    // the `never` parameter, which lets each row name its own model class.
    const done = row.tapOn(model as never);
    expect(seen).toEqual(row.states);
    expect(model.state).toBe(ViewState.Idle);
    await done;
    // Compared again after completion: a state change made after an await would have lengthened
    // the list.
    expect(seen).toEqual(row.states);
    expect(server.requests).toEqual([]);
  });
});
