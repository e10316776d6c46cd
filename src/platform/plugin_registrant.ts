import { errorText, logger } from './logger';

export interface PlatformRegistration {
  readonly packageName: string;
  register(): void;
}

/** Registers each integration by itself: one failure is logged and the next is still tried. */
export function registerPlatformIntegrations(registrations: readonly PlatformRegistration[]): void {
  for (const registration of registrations) {
    try {
      registration.register();
    } catch (error) {
      logger.log(
        '`' +
          registration.packageName +
          '` threw an error: ' +
          errorText(error) +
          '. The app may not function as expected until you remove this plugin from package.json',
      );
    }
  }
}
