import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BusySpinner } from '@/core/widgets/BusySpinner';
import { usePageNavigator } from '@/navigation';

export interface ScreenFrameProps {
  title: string;
  isEnglish: boolean;
  busy: boolean;
  children: ReactNode;
  testID?: string;
}

/** Background, top bar with the back arrow, and the body (spinner while busy). */
export function ScreenFrame({ title, isEnglish, busy, children, testID }: ScreenFrameProps) {
  const navigator = usePageNavigator();
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <View>
        <Text>{title}</Text>
        <Pressable
          testID="back-button"
          accessibilityRole="button"
          accessibilityLabel={isEnglish ? 'Back' : 'بازگشت'}
          onPress={() => navigator.pop()}
        />
      </View>
      {busy ? <BusySpinner /> : children}
    </View>
  );
}
