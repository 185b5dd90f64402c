import { Text, View } from 'react-native';

import { ForgetPasswordViewModel } from '@/core/viewmodels/ForgetPasswordViewModel';
import { BaseView } from '@/ui/views/BaseView';

export function ForgetPasswordView() {
  return (
    <BaseView
      modelType={ForgetPasswordViewModel}
      onModelStart={(model) => model.init()}
      builder={() => (
        <View testID="forget-password-page">
          <Text>ForgetPasswordView</Text>
        </View>
      )}
    />
  );
}
