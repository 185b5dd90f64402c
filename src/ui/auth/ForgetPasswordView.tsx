/*
 * Draws the forgot-password page from its view model and sends its events back to it. `BaseView`
 * supplies the model, starts it with `init` and calls the builder, which reads language and busy
 * state from the model. The button and the keyboard's send key both call `forgetPassword` with the
 * navigator, so the model can open the next page itself; the back arrow pops this one. The promise
 * is dropped with `void`, which leaves reporting a failure to the model.
 */
import { ViewState } from '@/core/enums/ViewState';
import { authTexts } from '@/core/texts/auth';
import { forgetPasswordTexts } from '@/core/texts/recovery';
import { pick } from '@/core/texts/TextPair';
import { images } from '@/core/theme/images';
import { Utility } from '@/core/utils/Utility';
import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import { usePageNavigator } from '@/navigation';
import { ActionButton, FramedForm, LabelledField, readingSide } from '@/ui/auth/FormParts';
import { BaseView } from '@/ui/views/BaseView';

export function ForgetPasswordView() {
  const navigator = usePageNavigator();
  return (
    <BaseView
      modelType={ForgetPasswordViewModel}
      onModelStart={(model) => model.init()}
      builder={(model) => {
        const { isEnglish } = model;
        // One side serves both the label and the typed number, so they line up: left when
        // `isEnglish` is true, right otherwise.
        const side = readingSide(isEnglish);
        return (
          <ScreenFrame
            title={pick(forgetPasswordTexts.title, isEnglish)}
            isEnglish={isEnglish}
            busy={model.state === ViewState.Busy}
            onBack={() => navigator.pop()}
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
              <LabelledField
                label={pick(authTexts.mobileLabel, isEnglish)}
                labelSide={side}
                controller={model.mobileController}
                obscure={false}
                hint={pick(forgetPasswordTexts.mobileHint, isEnglish)}
                clean={Utility.withoutMobileNoise}
                textAlign={side}
                purpose="tel"
                returnKeyType="send"
                onSubmit={() => void model.forgetPassword(navigator)}
                testID="forgot-mobile"
              />
            </FramedForm>
          </ScreenFrame>
        );
      }}
    />
  );
}
