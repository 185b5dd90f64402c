/*
 * Checks the length limit, the secure entry and the hint of the field. Each case mounts it through
 * renderField with a real TextController, so the tests can compare what the controller holds with
 * what the input shows or was given.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { TextController } from '@/core/utils/TextController';

import { CustomTextField } from './CustomTextField';

/**
 * No `clean` is passed, so the input also gets the platform's own `maxLength` here.
 */
function renderField(props: { maxLength?: number; obscure?: boolean; hint?: string } = {}) {
  const controller = new TextController();
  render(
    <CustomTextField
      controller={controller}
      obscure={props.obscure ?? false}
      hint={props.hint}
      maxLength={props.maxLength}
      textAlign="right"
      purpose="current-password"
      testID="field"
    />,
  );
  return { controller, input: screen.getByTestId('field') };
}

describe('CustomTextField', () => {
  it('takes no twelfth character typed with a limit of 11', async () => {
    const { controller, input } = renderField({ maxLength: 11 });
    await userEvent.setup().type(input, '091234567890');
    expect(controller.text).toBe('09123456789');
    expect(input).toHaveDisplayValue('09123456789');
  });

  it.each([
    [11, '09123456789'],
    [undefined, '0912345678901234567890'],
  ])('with a limit of %s keeps %j of a long paste', (maxLength, kept) => {
    const { controller } = renderField({ maxLength });
    // This hands all 22 characters to the change handler at once, past the platform limit that
    // typing obeys. The cut to 11 must therefore come from the field's own binding; with no limit
    // the text stays whole.
    fireEvent.changeText(screen.getByTestId('field'), '0912345678901234567890');
    expect(controller.text).toBe(kept);
  });

  it.each([true, false])('obscure %s sets the secure entry', (obscure) => {
    const { input } = renderField({ obscure });
    expect(input.props.secureTextEntry).toBe(obscure);
  });

  it('shows the hint only when one is given', () => {
    expect(renderField().input.props.placeholder).toBeUndefined();
    screen.unmount();
    expect(renderField({ hint: '09123456789' }).input.props.placeholder).toBe('09123456789');
  });
});
