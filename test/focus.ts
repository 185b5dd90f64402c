import { TextInput } from 'react-native';

/**
 * The testIDs of the inputs asked to take the focus, in order. React Native's
 * Jest renderer has no focus of its own; its TextInput stand-in records each call.
 */
export function focusRequests(): string[] {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  return focus.mock.contexts.map(
    (input: { props: { testID?: string } }) => input.props.testID ?? '',
  );
}
