// Signal in browsers: navigator.onLine and the window's online/offline events. A browser that
// says "offline" surely has no network; "online" only means it has some link.
import type { Connectivity } from './connectivity';

export function createBrowserConnectivity(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window, nav: Pick<Navigator, 'onLine'> = navigator): Connectivity {
  return {
    isOnline: () => nav.onLine !== false,
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
