import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

/** The app's screens. Every move between them replaces the one shown: there is no way back. */
export type RootStackParamList = {
  AuthWrapper: undefined;
  LoginScreen: undefined;
  MobileLogin: undefined;
  WaitScreen: undefined;
  HomeScreen: undefined;
};

export type ScreenName = keyof RootStackParamList;

export function useReplace(): (screen: ScreenName) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback((screen) => navigation.replace(screen), [navigation]);
}

/** Whether this screen is still the one on display: mounted, and its route in front. */
export function useOnDisplay(): () => boolean {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}
