import { ViewState } from '@/core/enums/ViewState';
import { authTexts, forgetPasswordTexts } from '@/core/texts/auth';
import { pick } from '@/core/texts/TextPair';
import { images } from '@/core/theme/images';
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { CustomTextField } from '@/core/widgets/CustomTextField';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import { usePageNavigator } from '@/navigation';
import { ActionButton, FieldLabel, FramedForm, readingSide } from '@/ui/auth/FormParts';
import { BaseView } from '@/ui/views/BaseView';

export function ForgetPasswordView() {
  const navigator = usePageNavigator();
  return (
    <BaseView
      modelType={ForgetPasswordViewModel}
      onModelStart={(model) => model.init()}
      builder={(model) => {
        const { isEnglish } = model;
        const side = readingSide(isEnglish);
        const mobileLabel = pick(authTexts.mobileLabel, isEnglish);
        return (
          <ScreenFrame
            title={pick(forgetPasswordTexts.title, isEnglish)}
            isEnglish={isEnglish}
            busy={model.state === ViewState.Busy}
            testID="forget-password-page"
          >
            <FramedForm
              image={images.login}
              action={
                <ActionButton
                  label={pick(authTexts.loginButton, isEnglish)}
                  testID="forgot-submit"
                  onPress={() => void model.forgetPassword(navigator)}
                />
              }
            >
              <FieldLabel text={mobileLabel} side={side} />
              <CustomTextField
                controller={model.mobileController}
                obscure={false}
                hint={pick(forgetPasswordTexts.mobileHint, isEnglish)}
                maxLength={11}
                textAlign={side}
                testID="forgot-mobile"
                accessibilityLabel={mobileLabel}
              />
            </FramedForm>
          </ScreenFrame>
        );
      }}
    />
  );
}
