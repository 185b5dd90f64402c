import { Text, View } from 'react-native';

import { QRCodeViewModel } from '@/core/viewmodels/QRCodeViewModel';
import { BaseView } from '@/ui/views/BaseView';

export function QRCodeView() {
  return (
    <BaseView
      modelType={QRCodeViewModel}
      onModelStart={(model) => model.init()}
      builder={() => (
        <View testID="qrcode-page">
          <Text>QRCodeView</Text>
        </View>
      )}
    />
  );
}
