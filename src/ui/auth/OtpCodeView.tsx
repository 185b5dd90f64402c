import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { ViewState } from '@/core/enums/ViewState';
import { otpCodeTexts } from '@/core/texts/recovery';
import { pick, type TextPair } from '@/core/texts/TextPair';
import { colors } from '@/core/theme/colors';
import { MAX_FONT_SCALE, yekan } from '@/core/theme/fonts';
import { images } from '@/core/theme/images';
import { usePalette } from '@/core/theme/usePalette';
import type { FocusHandle, TextController } from '@/core/utils/TextController';
import { OtpCodeViewModel } from '@/core/viewmodels/OtpCodeViewModel';
import { AppText } from '@/core/widgets/AppText';
import { ScreenFrame } from '@/core/widgets/ScreenFrame';
import { Tappable } from '@/core/widgets/Tappable';
import { useTextBinding } from '@/core/widgets/useTextBinding';
import { usePageNavigator, type RootStackParamList } from '@/navigation';
import { oneTimeCodeHints } from '@/platform/textInput';
import { ActionButton } from '@/ui/auth/FormParts';
import { BaseView } from '@/ui/views/BaseView';

export function OtpCodeView({ route }: NativeStackScreenProps<RootStackParamList, 'OtpCode'>) {
  // The number lives in the route, not in this page's model calls by default: each confirm and
  // each resend has to be handed it.
  const { mobile } = route.params;
  const navigator = usePageNavigator();
  // The hook renders the page again when the window changes size, so a rotation recomputes the box
  // row and the column's height.
  const { width, height } = useWindowDimensions();
  return (
    <BaseView
      modelType={OtpCodeViewModel}
      onModelStart={(model) => model.init()}
      builder={(model) => (
        <ScreenFrame
          title={pick(otpCodeTexts.title, model.isEnglish)}
          isEnglish={model.isEnglish}
          busy={model.state === ViewState.Busy}
          onBack={() => navigator.pop()}
          testID="otp-code-page"
        >
          <OtpCodeForm model={model} mobile={mobile} width={width} height={height} />
        </ScreenFrame>
      )}
    />
  );
}

interface OtpCodeFormProps {
  model: OtpCodeViewModel;
  mobile: string;
  width: number;
  height: number;
}

/** The least room between two code boxes, so that they never touch. */
const BOX_GAP = 8;
/**
 * The upper limit of the side margin; boxRow lowers it once the window is narrower than 312.
 */
const ROW_MARGIN = 40;

/**
 * The boxes are a sixth of the screen wide, 40 in from either side; on a
 * window too narrow for that the margins give way first, then the boxes.
 */
function boxRow(width: number): { boxWidth: number; margin: number } {
  // At a width of 360 a box is min(60, 84) = 60. The second term wins only below 72: at 60 it
  // gives min(10, 9) = 9, which leaves exactly the three gaps.
  const boxWidth = Math.min(width / 6, (width - 3 * BOX_GAP) / 4);
  // Half of what the boxes and gaps leave over, capped at ROW_MARGIN. At 360 that is min(40, 48) =
  // 40; at 300, with boxes of 50, it is 38. The floor of 0 keeps a rounding error from turning
  // into a negative margin.
  const margin = Math.max(0, Math.min(ROW_MARGIN, (width - 4 * boxWidth - 3 * BOX_GAP) / 2));
  return { boxWidth, margin };
}

function OtpCodeForm({ model, mobile, width, height }: OtpCodeFormProps) {
  const navigator = usePageNavigator();
  const t = (pair: TextPair) => pick(pair, model.isEnglish);
  const confirm = () => void model.confirm(navigator, mobile);
  // Each change hands the focus on; the last box sends the code once all four hold one.
  const afterChange = [
    () => model.digit2Focus.requestFocus(),
    () => model.digit3Focus.requestFocus(),
    () => model.digit4Focus.requestFocus(),
    () => {
      if (model.digitControllers.every((controller) => controller.text !== '')) confirm();
    },
  ];
  const focusHandles = [undefined, model.digit2Focus, model.digit3Focus, model.digit4Focus];
  const resendLink = t(otpCodeTexts.resendLink);
  const countdown = model.countdownController.text;
  const palette = usePalette();
  const { boxWidth, margin } = boxRow(width);
  return (
    // Taller content than that (large text, the keyboard up) scrolls with the page body.
    <View style={[styles.column, { minHeight: height - 100 }]}>
      <Image source={images.otpCode} style={styles.centred} />
      <AppText style={styles.heading}>{t(otpCodeTexts.heading)}</AppText>
      <View style={[styles.boxes, { marginHorizontal: margin }]}>
        {model.digitControllers.map((controller, index) => (
          <CodeBox
            key={index}
            controller={controller}
            focus={focusHandles[index]}
            onEntry={(text) => {
              const end = model.enterBox(index, text);
              if (end !== undefined) afterChange[end]();
            }}
            isFirst={index === 0}
            width={boxWidth}
            testID={`otp-digit-${index + 1}`}
            label={`${t(otpCodeTexts.digitLabel)} ${index + 1}`}
          />
        ))}
      </View>
      <View style={styles.resendRow}>
        <Tappable
          accessibilityLabel={resendLink}
          testID="otp-resend"
          onPress={() => model.sendOtpCode(mobile)}
        >
          <AppText style={[styles.resendLink, { color: palette.resendLink }]}>{resendLink}</AppText>
        </Tappable>
        <AppText style={[styles.question, { color: palette.softQuestion }]}>
          {t(otpCodeTexts.question)}
        </AppText>
        {/* The clock stays with the time when the row wraps. */}
        <View style={styles.timerGroup}>
          <Image source={images.clock} style={styles.clock} />
          <AppText
            testID="otp-countdown"
            style={
              palette.countdownText === undefined ? undefined : { color: palette.countdownText }
            }
            accessibilityRole="timer"
            accessibilityLabel={`${t(otpCodeTexts.countdownLabel)} ${countdown}`}
          >
            {countdown}
          </AppText>
        </View>
      </View>
      <ActionButton label={t(otpCodeTexts.confirmButton)} testID="otp-submit" onPress={confirm} />
    </View>
  );
}

interface CodeBoxProps {
  controller: TextController;
  focus: FocusHandle | undefined;
  /** Takes each change: a box holds one character, a paste or autofill spreads. */
  onEntry: (text: string) => void;
  /** Offers the code the phone received: the system fills the box that asks. */
  isFirst: boolean;
  width: number;
  testID: string;
  label: string;
}

function CodeBox({ controller, focus, onEntry, isFirst, width, testID, label }: CodeBoxProps) {
  const binding = useTextBinding(controller, { focus, take: onEntry });
  return (
    <View style={[styles.box, { width }]}>
      {/* No length cap of the platform's: it would cut a pasted code to its first digit. */}
      <TextInput
        {...binding}
        keyboardType="numeric"
        {...(isFirst ? oneTimeCodeHints() : { autoComplete: 'off' })}
        autoCorrect={false}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={styles.digit}
        testID={testID}
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * The box width and the row's side margin are missing here because they depend on the window and
 * are set inline. In the box row, space-between shares out what is left: at 360 that is 40 over
 * three gaps, at 300 it is 24, or 8 each.
 */
const styles = StyleSheet.create({
  // The gap keeps the rows apart once the column is taller than the window.
  column: { justifyContent: 'space-evenly', gap: 12 },
  centred: { alignSelf: 'center' },
  heading: { ...yekan(true), color: colors.black, fontSize: 30, textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    backgroundColor: colors.digitBoxFill,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Fills its box: a browser's input is wider than a box by default.
  digit: { ...yekan(true), fontSize: 25, textAlign: 'right', width: '100%', paddingHorizontal: 8 },
  // Wraps on a narrow window instead of running past both edges.
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginHorizontal: 8,
  },
  timerGroup: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  resendLink: { ...yekan(true), color: colors.resendLink, fontSize: 12 },
  question: { ...yekan(true), color: colors.softQuestion, fontSize: 12 },
  clock: { width: 15, height: 15 },
});
