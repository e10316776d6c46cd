// @react-native-firebase/crashlytics: what would be sent, kept.
import { nativeState } from './native';

export const getCrashlytics = () => ({});

export async function setAttribute(_crashlytics: unknown, name: string, value: string): Promise<void> {
  nativeState().crashlytics.attributes[name] = value;
}

export function recordError(_crashlytics: unknown, error: unknown): void {
  nativeState().crashlytics.recorded.push(error);
}
