import { Text, View } from 'react-native';

export interface CustomButtonProps {
  label: string;
}

/** The wide accent button; screens wrap it in their own tappable area. */
export function CustomButton({ label }: CustomButtonProps) {
  return (
    <View>
      <Text>{label}</Text>
    </View>
  );
}
