import { useCallback, useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { colors } from '@/core/theme/colors';
import { MAX_FONT_SCALE, yekan } from '@/core/theme/fonts';
import { usePalette } from '@/core/theme/usePalette';
import type { FocusHandle, TextController } from '@/core/utils/TextController';
import { useFormScroll } from '@/core/widgets/KeyboardAware';
import { useTextBinding } from '@/core/widgets/useTextBinding';

/** What an input holds, for password managers and the phones' autofill. */
export type InputPurpose = 'username' | 'tel' | 'current-password' | 'new-password';

const PURPOSE_HINTS: Record<
  InputPurpose,
  Required<Pick<TextInputProps, 'autoComplete' | 'textContentType'>>
> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword' },
};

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
  /**
   * Tidies what is typed or pasted before the length cut. The platform's own
   * limit is then left off, since it would cut a paste before the tidying.
   */
  clean?: (text: string) => string;
  purpose: InputPurpose;
  /**
   * What the keyboard's return key does: "next" moves on and keeps the keyboard
   * up, the others end the entry. Without `onSubmit` the key only closes it.
   */
  returnKeyType?: 'next' | 'go' | 'send';
  onSubmit?: () => void;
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
  clean,
  purpose,
  returnKeyType,
  onSubmit,
}: CustomTextFieldProps) {
  const { ref: bind, ...binding } = useTextBinding(controller, {
    focus: focusHandle,
    maxLength,
    clean,
  });
  const formScroll = useFormScroll();
  const input = useRef<TextInputInstance | null>(null);
  const ref = useCallback(
    (node: TextInputInstance | null) => {
      input.current = node;
      bind(node);
    },
    [bind],
  );
  const palette = usePalette();
  return (
    <View style={[styles.box, { borderColor: palette.inputBorder }]}>
      <TextInput
        {...binding}
        ref={ref}
        // The focused input and the page's button come into view together where they fit.
        onFocus={() => formScroll?.reveal(input.current)}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit}
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        secureTextEntry={obscure}
        placeholder={hint}
        placeholderTextColor={palette.grey}
        maxLength={clean ? undefined : maxLength}
        keyboardType={keyboardType}
        {...PURPOSE_HINTS[purpose]}
        // Numbers and passwords: no capital first letter, no word put in place of what was typed.
        autoCapitalize="none"
        autoCorrect={false}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        multiline={false}
        style={[styles.input, { textAlign, color: palette.grey }]}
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
