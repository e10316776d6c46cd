// @react-native-firebase/app-check: the provider the app configures is what the native SDK
// would install; from then on the other stand-ins' server calls count as carrying its token.
import { nativeState } from './native';

type AndroidOptions = { provider?: string; debugToken?: string };

export class ReactNativeFirebaseAppCheckProvider {
  providerOptions?: { android?: AndroidOptions };
  constructor(options?: { android?: AndroidOptions }) {
    this.providerOptions = options;
  }
}

/** As the library checks on Android: an options object, a provider with Android options, and
 * one of Android's providers. */
export function initializeAppCheck(_app: unknown, options?: { provider?: ReactNativeFirebaseAppCheckProvider; isTokenAutoRefreshEnabled?: boolean }): object {
  if (typeof options !== 'object' || options === null) throw new Error('Invalid configuration: no options defined.');
  const android = options.provider?.providerOptions?.android;
  if (typeof android?.provider !== 'string') throw new Error('Invalid configuration: no android provider configured while on android platform.');
  if (!['debug', 'playIntegrity'].includes(android.provider)) throw new Error(`Invalid App Check provider "${android.provider}".`);
  const state = nativeState();
  state.appCheck.configured.push({ ...android, provider: android.provider });
  state.appCheck.autoRefresh = options.isTokenAutoRefreshEnabled ?? true;
  return {};
}
