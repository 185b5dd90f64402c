import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { BlurTargetView } from 'expo-blur';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { toastBlurTarget } from '@/core/widgets/toast/blurTarget';
import { ToastHost } from '@/core/widgets/toast/ToastHost';
import { navigationRef, type PageKind, type RootStackParamList } from '@/navigation';
import { initialSafeArea } from '@/platform/safeArea';
import { NoRoutePage, Router } from '@/router';
import { AppErrorBoundary } from '@/ui/AppErrorBoundary';
import { LoginView } from '@/ui/auth/LoginView';
import {
  ForgetPasswordPage,
  OtpCodePage,
  prepareStartPage,
  QRCodePage,
  SetPasswordPage,
} from '@/ui/pages';
import { withRenderFaultLever } from '@/ui/renderFaultLever';

export const APP_TITLE = 'kelvane';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first address resolved is the one the app opened with. */
let startResolved = false;

// Route names resolve through the app's own table (also the browser's address
// bar), so "/QRCode" or "/qrcode/" reach the no-route page instead of a guess.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => {
    const route = Router.generateRoute({ name: path });
    // The address the app opens with: its page can start loading at once.
    if (!startResolved) {
      startResolved = true;
      prepareStartPage(route.kind);
    }
    return { routes: [{ name: route.kind, params: route.params }] };
  },
  getPathFromState: (state) => {
    // Pages without a route name keep the address of the routed page beneath them.
    const kinds = state.routes.map((route) => route.name as PageKind);
    for (let i = kinds.length - 1; i >= 0; i -= 1) {
      const name = Router.routeNameOf(kinds[i]);
      if (name !== undefined) return name;
      if (kinds[i] === 'NoRoute') {
        const params = state.routes[i].params as RootStackParamList['NoRoute'] | undefined;
        return params?.name ?? '/';
      }
    }
    return '/';
  },
};

// Each kind's component is made once: a new one on a later render would remount the page.
const pages = {
  Login: withRenderFaultLever('Login', LoginView),
  ForgetPassword: withRenderFaultLever('ForgetPassword', ForgetPasswordPage),
  OtpCode: withRenderFaultLever('OtpCode', OtpCodePage),
  SetPassword: withRenderFaultLever('SetPassword', SetPasswordPage),
  QRCode: withRenderFaultLever('QRCode', QRCodePage),
  NoRoute: withRenderFaultLever('NoRoute', NoRoutePage),
};

/** Started again after a failure: from the first page, whatever the address says. */
const FIRST_PAGE: InitialState = { routes: [{ name: 'Login' }] };

/** Root of the UI: the app, or the page that stands in for it when a page fails to render. */
export function App() {
  return <AppErrorBoundary>{(restarts) => <AppRoot restarted={restarts > 0} />}</AppErrorBoundary>;
}

/** The page stack under one light theme, with toasts above it. */
function AppRoot({ restarted }: { restarted: boolean }) {
  const [safeArea] = useState(initialSafeArea);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <BlurTargetView ref={toastBlurTarget} style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={DefaultTheme}
          linking={linking}
          initialState={restarted ? FIRST_PAGE : undefined}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={pages.Login} />
            <Stack.Screen name="ForgetPassword" component={pages.ForgetPassword} />
            <Stack.Screen name="OtpCode" component={pages.OtpCode} />
            <Stack.Screen name="SetPassword" component={pages.SetPassword} />
            <Stack.Screen name="QRCode" component={pages.QRCode} />
            <Stack.Screen name="NoRoute" component={pages.NoRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </BlurTargetView>
      <ToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
