import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/core/theme/colors';
import { yekan } from '@/core/theme/fonts';
import { AppText } from '@/core/widgets/AppText';
import { CustomButton } from '@/core/widgets/CustomButton';
import { CustomTextField, type CustomTextFieldProps } from '@/core/widgets/CustomTextField';
import { useFormScroll } from '@/core/widgets/KeyboardAware';
import { Tappable } from '@/core/widgets/Tappable';

export type Side = 'left' | 'right';

/** Where headings, labels and typed text sit: the reading side of the screen's language. */
export function readingSide(isEnglish: boolean): Side {
  return isEnglish ? 'left' : 'right';
}

function FieldLabel({ text, side }: { text: string; side: Side }) {
  return <AppText style={[styles.label, { textAlign: side }]}>{text}</AppText>;
}

export interface LabelledFieldProps extends Omit<CustomTextFieldProps, 'accessibilityLabel'> {
  label: string;
  labelSide: Side;
}

/** An input under its label; screen readers name the input by the label. */
export function LabelledField({ label, labelSide, ...field }: LabelledFieldProps) {
  return (
    <>
      <FieldLabel text={label} side={labelSide} />
      <CustomTextField {...field} accessibilityLabel={label} />
    </>
  );
}

export interface ActionButtonProps {
  label: string;
  testID: string;
  onPress: () => void;
}

/** The accent button inside its tappable area: the page's action, kept in view with its inputs. */
export function ActionButton({ label, testID, onPress }: ActionButtonProps) {
  const formScroll = useFormScroll();
  return (
    <Tappable
      ref={formScroll?.attachAction}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.button}
    >
      <CustomButton label={label} />
    </Tappable>
  );
}

export interface FramedFormProps {
  image: ImageSourcePropType;
  /** Labels and inputs under the header image. */
  children: ReactNode;
  /** Stands at the bottom edge of the body. */
  action: ReactNode;
}

/** Body of a framed recovery screen: header image, fields, and the button at the bottom. */
export function FramedForm({ image, children, action }: FramedFormProps) {
  return (
    <View style={styles.body}>
      <View>
        <Image source={image} style={styles.header} />
        {children}
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: 'space-between', paddingHorizontal: 20 },
  header: { alignSelf: 'center', marginTop: 20 },
  label: { ...yekan(true), color: colors.black, fontSize: 18, marginTop: 16, marginBottom: 8 },
  button: { alignSelf: 'center', marginVertical: 20 },
});
