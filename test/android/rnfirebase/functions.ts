// @react-native-firebase/functions: callables answer what the test set in the native state.
import { nativeError, nativeState, serverCall } from './native';

export function getFunctions(): object {
  return {};
}

export function httpsCallable(_functions: object, name: string) {
  return async (data: unknown) => {
    serverCall('functions');
    const handler = nativeState().callables.get(name);
    if (!handler) throw nativeError('functions', 'unavailable', `no callable ${name}`);
    return { data: await handler(data) };
  };
}
