import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import type { FocusHandle, TextController } from '@/core/utils/TextController';

export interface CustomTextFieldProps {
  controller: TextController;
  obscure: boolean;
  hint?: string;
  maxLength?: number;
  textAlign: 'left' | 'right';
  testID?: string;
  accessibilityLabel?: string;
  /** The platform's ordinary text keyboard unless a screen asks otherwise. */
  keyboardType?: KeyboardTypeOptions;
  /** Lets the owning view model move the focus here. */
  focusHandle?: FocusHandle;
}

/** The bordered single-line input of the sign-in and recovery screens. */
export function CustomTextField({
  controller,
  obscure,
  hint,
  maxLength,
  textAlign,
  testID,
  accessibilityLabel,
  keyboardType = 'default',
  focusHandle,
}: CustomTextFieldProps) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  // The native limit already stops typing; this also holds for text set by a
  // paste or an input method that slips past it.
  const onChangeText = useCallback(
    (value: string) =>
      controller.setText(maxLength === undefined ? value : value.slice(0, maxLength)),
    [controller, maxLength],
  );
  const attach = useCallback(
    (input: TextInput | null) => focusHandle?.attach(input),
    [focusHandle],
  );
  return (
    <View style={styles.box}>
      <TextInput
        ref={focusHandle ? attach : undefined}
        value={text}
        onChangeText={onChangeText}
        secureTextEntry={obscure}
        placeholder={hint}
        placeholderTextColor={colors.grey}
        maxLength={maxLength}
        keyboardType={keyboardType}
        multiline={false}
        style={[styles.input, { textAlign }]}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 10,
    paddingRight: 5,
  },
  input: {
    ...yekan(true),
    fontSize: 16,
    color: colors.grey,
    borderWidth: 0,
    paddingHorizontal: 0,
    paddingVertical: 12,
  },
});
