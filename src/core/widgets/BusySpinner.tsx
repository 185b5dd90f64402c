import { ActivityIndicator, View } from 'react-native';

/** The body of a screen while its model is Busy. */
export function BusySpinner() {
  return (
    <View testID="busy-spinner">
      <ActivityIndicator />
    </View>
  );
}
