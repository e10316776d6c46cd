// @react-native-firebase/analytics: what would be sent, kept.
import { nativeState } from './native';

export const getAnalytics = () => ({});

export async function setUserProperty(_analytics: unknown, name: string, value: string): Promise<void> {
  nativeState().analytics.properties[name] = value;
}

export async function logScreenView(_analytics: unknown, { screen_name }: { screen_name: string }): Promise<void> {
  nativeState().analytics.screens.push(screen_name);
}
