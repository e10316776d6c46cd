import type { DeviceInfo } from './device_info';

/** The browser's own description of the device: the model where the browser tells it. */
export function createBrowserDeviceInfo(nav: { userAgent: string; userAgentData?: unknown } | undefined = globalThis.navigator): DeviceInfo {
  return {
    async getModel() {
      if (!nav) throw new Error('No device information available');
      const data = nav.userAgentData as { getHighEntropyValues?: (hints: string[]) => Promise<{ model?: string }> } | undefined;
      const model = data?.getHighEntropyValues ? (await data.getHighEntropyValues(['model'])).model : undefined;
      if (model) return model;
      // Android browsers name the model between "Android x;" and ")".
      const android = /Android [^;]*; ([^;)]+)/.exec(nav.userAgent);
      if (android) return android[1].trim();
      // Elsewhere the platform part of the user agent, e.g. "X11; Linux x86_64".
      const platform = /\(([^)]+)\)/.exec(nav.userAgent);
      return platform ? platform[1].trim() : nav.userAgent;
    },
  };
}
