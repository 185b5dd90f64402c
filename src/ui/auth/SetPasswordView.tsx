/*
 * Draws the form where a user recovering an account types a new password twice and sends it.
 * BaseView supplies the model, which holds both text controllers, the language flag and the busy
 * state; the page itself keeps just the focus handle that links the two inputs. The button and the
 * return key of the second input end in the same setPassword call.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { ViewState } from '@/core/enums/ViewState';
import { authTexts } from '@/core/texts/auth';
import { setPasswordTexts } from '@/core/texts/recovery';
import { pick } from '@/core/texts/TextPair';
import { images } from '@/core/theme/images';
import { FocusHandle } from '@/core/utils/TextController';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import { usePageNavigator, type RootStackParamList } from '@/navigation';
import { ActionButton, FramedForm, LabelledField } from '@/ui/auth/FormParts';
import { BaseView } from '@/ui/views/BaseView';

export function SetPasswordView({
  route,
}: NativeStackScreenProps<RootStackParamList, 'SetPassword'>) {
  // Passed on unchanged to setPassword; this page neither shows nor checks them.
  const { mobile, code } = route.params;
  const navigator = usePageNavigator();
  // The return key of the first input moves here.
  const [repeatFocus] = useState(() => new FocusHandle());
  // BaseView calls init while it takes the model, before the builder first runs, so the first
  // drawing already sees what init set synchronously.
  return (
    <BaseView
      modelType={SetPasswordViewModel}
      onModelStart={(model) => model.init()}
      builder={(model) => {
        // Read inside the builder, which runs again after the model notifies, so the texts follow
        // a language change. The passwords are not arguments of setPassword: they reach the model
        // through its two controllers, and nothing here compares them.
        const { isEnglish } = model;
        return (
          <ScreenFrame
            title={pick(setPasswordTexts.title, isEnglish)}
            isEnglish={isEnglish}
            busy={model.state === ViewState.Busy}
            onBack={() => navigator.pop()}
            testID="set-password-page"
          >
            <FramedForm
              image={images.login}
              action={
                <ActionButton
                  label={pick(setPasswordTexts.submitButton, isEnglish)}
                  testID="set-password-submit"
                  onPress={() => void model.setPassword(navigator, mobile, code)}
                />
              }
            >
              {/* This screen keeps its labels at the right in both languages. */}
              <LabelledField
                label={pick(authTexts.passwordLabel, isEnglish)}
                labelSide="right"
                controller={model.passwordController}
                obscure
                textAlign="right"
                purpose="new-password"
                returnKeyType="next"
                onSubmit={() => repeatFocus.requestFocus()}
                testID="set-password"
              />
              <LabelledField
                label={pick(setPasswordTexts.repeatLabel, isEnglish)}
                labelSide="right"
                controller={model.repeatPasswordController}
                obscure
                textAlign="right"
                purpose="new-password"
                focusHandle={repeatFocus}
                returnKeyType="go"
                onSubmit={() => void model.setPassword(navigator, mobile, code)}
                testID="set-password-repeat"
              />
            </FramedForm>
          </ScreenFrame>
        );
      }}
    />
  );
}
