// On phones links go to the apps that claim them: "tel:" to the dialer, WhatsApp's link to
// WhatsApp (or the browser). Android 11+ answers canOpenURL only for schemes the manifest
// lists under <queries>.
import { Linking } from 'react-native';

import type { Links } from './links';

export function createPhoneLinks(linking: Pick<typeof Linking, 'canOpenURL' | 'openURL'> = Linking): Links {
  return {
    canOpen: (url) => linking.canOpenURL(url),
    async open(url) {
      await linking.openURL(url);
    },
  };
}
