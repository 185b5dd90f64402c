import { act, renderHook } from '@testing-library/react-native';

import { TextController } from '@/core/utils/TextController';
import { useTextBinding } from '@/core/widgets/useTextBinding';

import { useHeldText } from './index.web';

jest.mock('@/platform/textInput', () => jest.requireActual('./index.web'));

/** A field bound as the page binds it, with its input mounted. */
function boundField(controller: TextController, options: Parameters<typeof useTextBinding>[1]) {
  const { result, unmount } = renderHook(() => useTextBinding(controller, options));
  // A browser's input element, as far as the binding reaches into it.
  const input = { value: String(result.current.defaultValue) };
  act(() => result.current.ref(input as never));
  // The browser changes the input's value, then React Native Web reports it.
  const type = (text: string) =>
    act(() => {
      input.value = text;
      result.current.onChangeText(text);
    });
  return { result, input, type, unmount };
}

describe('a browser input bound to its holder', () => {
  it('starts with the held text and is given no text prop to keep in step', () => {
    const { result } = renderHook(() => useHeldText(new TextController('0912')));
    expect(result.current.textProps).toEqual({ defaultValue: '0912' });
  });

  it('shows what the model sets, and keeps what is typed as typed', () => {
    const controller = new TextController();
    const { input, type } = boundField(controller, {});
    act(() => controller.setText('09123456789'));
    expect(input.value).toBe('09123456789');

    type('0912345678');
    expect(controller.text).toBe('0912345678');
    expect(input.value).toBe('0912345678');
  });

  it.each([
    ['tidied', { clean: (text: string) => text.replace(/\D/g, '') }, '09 12-34', '091234'],
    ['cut', { maxLength: 4 }, '091234', '0912'],
    // The holder already had this text: nothing reaches it, the input is still put back.
    ['tidied to what it held', { clean: (text: string) => text.trim() }, '0912 ', '0912'],
  ])('puts typing the holder %s back into the input', (_how, options, typed, shown) => {
    const controller = new TextController('0912');
    const { input, type } = boundField(controller, options);
    type(typed);
    expect(controller.text).toBe(shown);
    expect(input.value).toBe(shown);
  });

  it('writes nothing into the input once the field has gone', () => {
    const controller = new TextController('0912');
    const { input, unmount } = boundField(controller, {});
    unmount();
    act(() => controller.setText('after'));
    expect(input.value).toBe('0912');
  });
});
