import { Text, View } from 'react-native';

import { SetPasswordViewModel } from '@/core/viewmodels/SetPasswordViewModel';
import { BaseView } from '@/ui/views/BaseView';

export function SetPasswordView() {
  return (
    <BaseView
      modelType={SetPasswordViewModel}
      onModelStart={(model) => model.init()}
      builder={() => (
        <View testID="set-password-page">
          <Text>SetPasswordView</Text>
        </View>
      )}
    />
  );
}
