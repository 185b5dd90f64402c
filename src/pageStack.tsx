import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useState } from 'react';

import { APP_TITLE } from '@/appTitle';
import { navigationRef, type PageKind, type RootStackParamList } from '@/navigation';
import { NoRoutePage, Router } from '@/router';
import { LoginView } from '@/ui/auth/LoginView';
import { ForgetPasswordPage, OtpCodePage, QRCodePage, SetPasswordPage } from '@/ui/pages';
import { withRenderFaultLever } from '@/ui/renderFaultLever';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Route names resolve through the app's own table (also the browser's address
 * bar), so "/QRCode" or "/qrcode/" reach the no-route page instead of a guess.
 * The first route resolved takes `firstPageKey`.
 */
function linkingFor(firstPageKey: string | undefined): LinkingOptions<RootStackParamList> {
  // The first address resolved is the one the app opened with.
  let startResolved = false;
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const route = Router.generateRoute({ name: path });
      if (startResolved) return { routes: [{ name: route.kind, params: route.params }] };
      startResolved = true;
      return { routes: [{ name: route.kind, params: route.params, key: firstPageKey }] };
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
}

// Each kind's component is made once: a new one on a later render would remount the page.
export const pages = {
  Login: withRenderFaultLever<NativeStackScreenProps<RootStackParamList, 'Login'>>(
    'Login',
    LoginView,
  ),
  ForgetPassword: withRenderFaultLever('ForgetPassword', ForgetPasswordPage),
  OtpCode: withRenderFaultLever('OtpCode', OtpCodePage),
  SetPassword: withRenderFaultLever('SetPassword', SetPasswordPage),
  QRCode: withRenderFaultLever('QRCode', QRCodePage),
  NoRoute: withRenderFaultLever('NoRoute', NoRoutePage),
};

/** Started again after a failure: from the first page, whatever the address says. */
const FIRST_PAGE: InitialState = { routes: [{ name: 'Login' }] };

export interface PageStackProps {
  restarted: boolean;
  /** The first page's route key; the browser start (src/webStart) gives its early page's. */
  firstPageKey?: string;
}

/** The pages of the app, one on top of another, under one light theme. */
export function PageStack({ restarted, firstPageKey }: PageStackProps) {
  const [linking] = useState(() => linkingFor(firstPageKey));
  return (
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
  );
}
