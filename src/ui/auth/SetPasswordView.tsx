import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { ViewState } from '@/core/enums/ViewState';
import { authTexts, setPasswordTexts } from '@/core/texts/auth';
import { pick } from '@/core/texts/TextPair';
import { images } from '@/core/theme/images';
import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { CustomTextField } from '@/core/widgets/CustomTextField';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import type { RootStackParamList } from '@/navigation';
import { ActionButton, FieldLabel, FramedForm } from '@/ui/auth/FormParts';
import { BaseView } from '@/ui/views/BaseView';

export function SetPasswordView({
  route,
}: NativeStackScreenProps<RootStackParamList, 'SetPassword'>) {
  const { mobile, code } = route.params;
  return (
    <BaseView
      modelType={SetPasswordViewModel}
      onModelStart={(model) => model.init()}
      builder={(model) => {
        const { isEnglish } = model;
        const passwordLabel = pick(authTexts.passwordLabel, isEnglish);
        const repeatLabel = pick(setPasswordTexts.repeatLabel, isEnglish);
        return (
          <ScreenFrame
            title={pick(setPasswordTexts.title, isEnglish)}
            isEnglish={isEnglish}
            busy={model.state === ViewState.Busy}
            testID="set-password-page"
          >
            <FramedForm
              image={images.login}
              action={
                <ActionButton
                  label={pick(setPasswordTexts.submitButton, isEnglish)}
                  testID="set-password-submit"
                  onPress={() => void model.setPassword(mobile, code)}
                />
              }
            >
              {/* This screen keeps its labels at the right in both languages. */}
              <FieldLabel text={passwordLabel} side="right" />
              <CustomTextField
                controller={model.passwordController}
                obscure
                textAlign="right"
                testID="set-password"
                accessibilityLabel={passwordLabel}
              />
              <FieldLabel text={repeatLabel} side="right" />
              <CustomTextField
                controller={model.repeatPasswordController}
                obscure
                textAlign="right"
                testID="set-password-repeat"
                accessibilityLabel={repeatLabel}
              />
            </FramedForm>
          </ScreenFrame>
        );
      }}
    />
  );
}
