import { ViewState } from '@/core/enums/ViewState';
import type { BaseModel } from '@/core/models/BaseModel';
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { locator } from '@/locator';
import { topNavigator } from '@/navigation';

import { scriptableServerForTests } from '@test/servers';

interface Tapped {
  model: BaseModel;
  /** The states the model went through from the tap on. */
  seen: ViewState[];
  /** Resolves when the operation the tap started is done. */
  done: Promise<void>;
}

interface Case {
  name: string;
  /** Starts a model, fills its inputs and taps the screen's button. */
  tap: () => Tapped;
  states: ViewState[];
}

function tapped<T extends BaseModel & { init(): void }>(
  model: T,
  fill: (model: T) => void,
  operation: (model: T) => Promise<void>,
): Tapped {
  model.init();
  fill(model);
  const seen: ViewState[] = [];
  model.subscribe(() => seen.push(model.state));
  return { model, seen, done: operation(model) };
}

// A local check that fails never shows the spinner: the state does not change,
// or goes Busy and back to Idle within the tap, before anything is awaited.
describe('local checks of the sign-in and recovery models', () => {
  const server = scriptableServerForTests();

  it.each<Case>([
    {
      name: 'an invalid login number',
      tap: () =>
        tapped(
          locator.get(LoginViewModel),
          (model) => model.mobileController.setText('0912'),
          (model) => model.login(),
        ),
      states: [],
    },
    {
      name: 'an invalid recovery number',
      tap: () =>
        tapped(
          locator.get(ForgetPasswordViewModel),
          (model) => model.mobileController.setText('۰۹۱۲'),
          (model) => model.forgetPassword(topNavigator),
        ),
      states: [],
    },
    {
      name: 'differing passwords',
      tap: () =>
        tapped(
          locator.get(SetPasswordViewModel),
          (model) => {
            model.passwordController.setText('a');
            model.repeatPasswordController.setText('b');
          },
          (model) => model.setPassword(topNavigator, '09123456789', '1234'),
        ),
      states: [ViewState.Busy, ViewState.Idle],
    },
  ])('$name changes the state only within the tap and sends nothing', async (row) => {
    const { model, seen, done } = row.tap();
    expect(seen).toEqual(row.states);
    expect(model.state).toBe(ViewState.Idle);
    await done;
    expect(seen).toEqual(row.states);
    expect(server.requests).toEqual([]);
  });
});
