// Screens on one stack whose every move is a replace; each screen change goes to analytics.
import { NavigationContainer, NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { Analytics } from '../platform/analytics';
import { AuthWrapper } from './auth_wrapper';
import { LoginScreen } from './login_screen';
import type { RootStackParamList } from './navigation';
import { boardScreen, mobileLoginScreen } from './navigation_screens';
import { WaitScreen } from './wait_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function currentRouteName(state: NavigationState | undefined): string | undefined {
  if (!state) return undefined;
  const route = state.routes[state.index];
  return route.state ? currentRouteName(route.state as NavigationState) : route.name;
}

/** Hands every change of the screen shown to analytics, once per change. */
export function analyticsObserver(analytics: Analytics): (state: NavigationState | undefined) => void {
  let last: string | undefined;
  return (state) => {
    const name = currentRouteName(state);
    if (name && name !== last) {
      last = name;
      void analytics.logScreenView(name);
    }
  };
}

export function AppNavigator({ observer }: { observer: (state: NavigationState | undefined) => void }) {
  return (
    <NavigationContainer onStateChange={observer}>
      <Stack.Navigator initialRouteName="AuthWrapper" screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}>
        <Stack.Screen name="AuthWrapper" component={AuthWrapper} />
        <Stack.Screen name="LoginScreen" component={LoginScreen} />
        <Stack.Screen name="MobileLogin" component={mobileLoginScreen.Screen} />
        <Stack.Screen name="WaitScreen" component={WaitScreen} />
        <Stack.Screen name="HomeScreen" component={boardScreen.Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
