import { Text, View } from 'react-native';

import { OtpCodeViewModel } from '@/core/viewmodels/OtpCodeViewModel';
import { BaseView } from '@/ui/views/BaseView';

export function OtpCodeView() {
  return (
    <BaseView
      modelType={OtpCodeViewModel}
      onModelStart={(model) => model.init()}
      builder={() => (
        <View testID="otp-code-page">
          <Text>OtpCodeView</Text>
        </View>
      )}
    />
  );
}
