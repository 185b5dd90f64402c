/*
 * Draws the sign-in page: a decorated header above a form with the mobile number, the password, a
 * recovery link and a submit button. LoginView gives BaseView a view model type, a start callback
 * and a builder, and the builder shows either a spinner or the form depending on the model's
 * state. The form holds no typed text itself: its fields write to controllers on the model, and
 * login() is called without arguments. The spinner therefore can replace the whole form during a
 * sign-in without taking the input with it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ViewState } from '@/core/enums/ViewState';
import { authTexts, loginTexts } from '@/core/texts/auth';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { images } from '@/core/theme/images';
import { usePalette } from '@/core/theme/usePalette';
import { FocusHandle } from '@/core/utils/TextController';
import { Utility } from '@/core/utils/Utility';
import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { AppText } from '@/core/widgets/AppText';
import { BusySpinner } from '@/core/widgets/BusySpinner';
import { FormScroll, KeyboardAvoidingPage } from '@/core/widgets/KeyboardAware';
import { PageHeading } from '@/core/widgets/PageHeading';
import { Tappable } from '@/core/widgets/Tappable';
import { usePageNavigator, type RootStackParamList } from '@/navigation';
import { useFirstPaintDone } from '@/platform/firstPaint';
import { runtimePlatform } from '@/platform/runtime';
import { ActionButton, LabelledField, readingSide } from '@/ui/auth/FormParts';
import { prefetchPages } from '@/ui/pages';
import { BaseView } from '@/ui/views/BaseView';

/**
 * Used three times in the panel's style, and the three must stay equal: the negative bottom margin
 * pushes the lower rounded corners out of the area, and the same amount of bottom padding keeps
 * the texts above the cut.
 */
const PANEL_RADIUS = 50;

/** Needs only its route: the browser start (src/webStart) draws it before the page stack. */
export function LoginView({
  route,
}: Pick<NativeStackScreenProps<RootStackParamList, 'Login'>, 'route'>) {
  const { width, height } = useWindowDimensions();
  const mobile = route.params?.mobile;
  return (
    <BaseView
      modelType={LoginViewModel}
      onModelStart={(model) => {
        // Runs before the number is written, so nothing init() does to the model can overwrite the
        // number from the route.
        model.init();
        // Only a missing number leaves the field as init() left it; an empty string would still be
        // written.
        if (mobile !== undefined) model.mobileController.setText(mobile);
      }}
      builder={(model) => (
        <KeyboardAvoidingPage style={styles.page} testID="login-page">
          {model.state === ViewState.Busy ? (
            <BusySpinner isEnglish={model.isEnglish} />
          ) : (
            <LoginForm model={model} width={width} height={height} />
          )}
        </KeyboardAvoidingPage>
      )}
    />
  );
}

interface LoginFormProps {
  model: LoginViewModel;
  /**
   * Window size measured by the parent, which passes new values down when the window is resized or
   * rotated.
   */
  width: number;
  height: number;
}

/**
 * Mounted only while the model is not busy, so after a failed sign-in it mounts afresh: the focus
 * handle is made anew and the prefetch effect runs again, while the texts come back from the
 * model.
 */
function LoginForm({ model, width, height }: LoginFormProps) {
  const navigator = usePageNavigator();
  const { isEnglish } = model;
  const side = readingSide(isEnglish);
  const t = (pair: TextPair) => pick(pair, isEnglish);
  // On a window 714 high the area is at least 420 and the spacer above the panel takes 340, so 80
  // of the panel shows. With its negative margin the panel itself is 130 high there, 50 of it
  // clipped.
  const areaHeight = height / 1.7;
  const panelTop = height / 2.1;
  // Kept in one constant because it is both the visible text and the accessible name of the link.
  const forgotLink = t(loginTexts.forgotLink);
  const palette = usePalette();
  // The return key of the mobile input moves here.
  const [passwordFocus] = useState(() => new FocusHandle());
  // The header's pictures lie behind its text and take no room of their own.
  const pictures = useFirstPaintDone();
  // The scanner or a recovery comes next: their code loads once this page is up.
  useEffect(() => prefetchPages(), []);
  // The password's return key and the button start the same login(); void marks its promise as
  // deliberately not awaited.
  return (
    <FormScroll>
      {/* At least the screen height / 1.7; taller when the panel's texts need it. */}
      <View style={[styles.area, { width, minHeight: areaHeight }]} testID="login-header">
        {pictures ? (
          <Image
            source={images.loginBg}
            style={styles.background}
            resizeMode="stretch"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        {pictures && runtimePlatform.isTargetIOS() ? (
          <Image
            source={images.logoText}
            testID="login-logo"
            style={[styles.logo, { right: width / 3.2 }]}
          />
        ) : null}
        <View style={{ height: panelTop }} />
        {/* Reaches past the area's lower edge, so only the rounded top shows. */}
        <View style={styles.panel}>
          <PageHeading style={[styles.title, { textAlign: side }]} isEnglish={isEnglish}>
            {t(loginTexts.title)}
          </PageHeading>
          <AppText style={[styles.subtitle, { textAlign: side, color: palette.secondaryText }]}>
            {t(loginTexts.subtitle)}
          </AppText>
        </View>
      </View>
      <View style={[styles.form, { minHeight: height }]}>
        <LabelledField
          label={t(authTexts.mobileLabel)}
          labelSide={side}
          controller={model.mobileController}
          obscure={false}
          hint={t(loginTexts.mobileHint)}
          clean={Utility.withoutMobileNoise}
          textAlign={side}
          purpose="username"
          returnKeyType="next"
          onSubmit={() => passwordFocus.requestFocus()}
          testID="login-mobile"
        />
        {/* No length cap: a password set during recovery may be longer than eleven. */}
        <LabelledField
          label={t(authTexts.passwordLabel)}
          labelSide={side}
          controller={model.passwordController}
          obscure
          textAlign="right"
          purpose="current-password"
          focusHandle={passwordFocus}
          returnKeyType="go"
          onSubmit={() => void model.login()}
          testID="login-password"
        />
        <Tappable
          accessibilityLabel={forgotLink}
          testID="login-forgot"
          onPress={() => navigator.pushUnlessOnTop('ForgetPassword')}
          style={[styles.link, { alignSelf: isEnglish ? 'flex-end' : 'flex-start' }]}
        >
          <AppText style={[styles.linkText, { color: palette.accent }]}>{forgotLink}</AppText>
        </Tappable>
        <ActionButton
          label={t(authTexts.loginButton)}
          testID="login-submit"
          onPress={() => void model.login()}
        />
      </View>
    </FormScroll>
  );
}

/**
 * The palette's colours come later in the style arrays and so win over the subtitle and link
 * colours given here. The area's hidden overflow is what cuts off the panel's lower corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  // Sized as well as pinned: in the browser a picture otherwise takes its file's own size.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  logo: { position: 'absolute', top: 50 },
  area: { overflow: 'hidden' },
  panel: {
    flexGrow: 1,
    marginBottom: -PANEL_RADIUS,
    paddingBottom: PANEL_RADIUS,
    backgroundColor: colors.white,
    borderRadius: PANEL_RADIUS,
    paddingHorizontal: 30,
    paddingTop: 24,
  },
  title: { ...yekan(true), fontSize: 25 },
  subtitle: { ...yekan(), color: colors.secondaryText, fontSize: 16 },
  form: { backgroundColor: colors.white, paddingHorizontal: 20 },
  link: { marginTop: 12, paddingVertical: 4 },
  linkText: { ...yekan(true), color: colors.accent },
});
