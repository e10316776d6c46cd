// @react-native-firebase/messaging: the handlers the app sets, kept where a test can deliver.
import { nativeState } from './native';

export const getMessaging = () => ({});
export const getToken = async () => nativeState().fcm.token;

export function onMessage(_messaging: unknown, listener: (message: unknown) => void): () => void {
  nativeState().fcm.foreground = listener;
  return () => {
    if (nativeState().fcm.foreground === listener) nativeState().fcm.foreground = null;
  };
}

export function setBackgroundMessageHandler(_messaging: unknown, handler: (message: unknown) => Promise<void>): void {
  nativeState().fcm.background = handler;
}

export async function subscribeToTopic(_messaging: unknown, topic: string): Promise<void> {
  nativeState().fcm.topics.add(topic);
}

export async function unsubscribeFromTopic(_messaging: unknown, topic: string): Promise<void> {
  nativeState().fcm.topics.delete(topic);
}
