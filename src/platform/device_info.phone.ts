// The model name as Android reports it (Build.MODEL), without the build id some phones append.
import * as Device from 'expo-device';

import type { DeviceInfo } from './device_info';

/** "SM-A105F Build/QP1A.190711.020" reads "SM-A105F". */
export function modelWithoutBuild(model: string): string {
  return model.replace(/\s*Build\/\S*.*$/, '').trim();
}

export function createPhoneDeviceInfo(device: { modelName: string | null } = Device): DeviceInfo {
  return {
    async getModel() {
      if (!device.modelName) throw new Error('Android did not report the model name');
      return modelWithoutBuild(device.modelName);
    },
  };
}
