import { Text, View } from 'react-native';

import { LoginViewModel } from '@/core/viewmodels/LoginViewModel';
import { BaseView } from '@/ui/views/BaseView';

export function LoginView() {
  return (
    <BaseView
      modelType={LoginViewModel}
      onModelStart={(model) => model.init()}
      builder={() => (
        <View testID="login-page">
          <Text>LoginView</Text>
        </View>
      )}
    />
  );
}
