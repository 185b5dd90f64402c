import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, stackKinds } from '@/navigation';

import { ScreenFrame } from './ScreenFrame';

const Stack = createNativeStackNavigator();

function renderFramedPage(busy: boolean, isEnglish: boolean) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login">{() => <Text>login</Text>}</Stack.Screen>
        <Stack.Screen name="ForgetPassword">
          {() => (
            <ScreenFrame title="Forget Password" isEnglish={isEnglish} busy={busy}>
              <Text>form</Text>
            </ScreenFrame>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigationRef.dispatch(StackActions.push('ForgetPassword')));
}

describe('ScreenFrame', () => {
  it('shows the form when idle', () => {
    renderFramedPage(false, true);
    expect(screen.getByText('Forget Password')).toBeTruthy();
    expect(screen.getByText('form')).toBeTruthy();
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });

  it.each([
    [true, 'Back'],
    [false, 'بازگشت'],
  ])('keeps the back arrow working while busy (English %s)', (isEnglish, label) => {
    renderFramedPage(true, isEnglish);
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.queryByText('form')).toBeNull();
    const back = screen.getByTestId('back-button');
    expect(back).toHaveAccessibleName(label);
    fireEvent.press(back);
    expect(stackKinds()).toEqual(['Login']);
  });
});
