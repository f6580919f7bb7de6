import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { buildConfig } from './buildConfig';
import { registerService } from './implementation';

export interface PackageInfo {
  version: string;
  build: string;
}

export interface DeviceInfo {
  /** The system's release text, such as "14". */
  release: string;
  brand: string;
  model: string;
  /** Android's API level; 0 where there is none (a browser). */
  apiLevel: number;
}

export interface DeviceService {
  getPackageInfo(): Promise<PackageInfo>;
  getDeviceInfo(): Promise<DeviceInfo>;
}

/** @capacitor/device answers natively on Android and from the user agent in a browser. */
async function readDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  return {
    // The browser implementation reads "Android 14" out of the user agent.
    release: (info.osVersion ?? '').replace(/^Android\s+/i, ''),
    brand: info.manufacturer ?? '',
    model: info.model ?? '',
    apiLevel: info.androidSDKVersion ?? 0,
  };
}

export const capacitorDevice: DeviceService = {
  async getPackageInfo() {
    const { version, build } = await App.getInfo();
    return { version, build };
  },
  getDeviceInfo: readDeviceInfo,
};

export const browserDevice: DeviceService = {
  async getPackageInfo() {
    return { version: buildConfig.appVersion, build: '' };
  },
  getDeviceInfo: readDeviceInfo,
};

const service = registerService<DeviceService>({ native: () => capacitorDevice, web: () => browserDevice });

export function setDeviceImpl(next: DeviceService) {
  service.use(next);
}

export const device: DeviceService = {
  getPackageInfo: () => service.impl.getPackageInfo(),
  getDeviceInfo: () => service.impl.getDeviceInfo(),
};
