import { useSyncExternalStore } from 'react';
import { TextInput } from 'react-native';

import type { TextController } from '@/core/utils/TextController';

export interface CustomTextFieldProps {
  controller: TextController;
  obscure: boolean;
  hint?: string;
  maxLength?: number;
  textAlign: 'left' | 'right';
  testID?: string;
  accessibilityLabel?: string;
}

/** The bordered single-line input of the sign-in and recovery screens. */
export function CustomTextField(props: CustomTextFieldProps) {
  const text = useSyncExternalStore(props.controller.subscribe, props.controller.getText);
  return (
    <TextInput
      value={text}
      onChangeText={props.controller.setText}
      secureTextEntry={props.obscure}
      placeholder={props.hint}
      maxLength={props.maxLength}
      style={{ textAlign: props.textAlign }}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}
