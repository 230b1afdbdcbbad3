import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The installed app as the platform knows it. */
export interface PackageInfo {
  appName: string;
  /** Application id on Android, bundle id on iOS. */
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  getPackageInfo(): Promise<PackageInfo>;
  /** Whether the device runs iOS, also for the web app in an iPhone's browser. */
  isIos(): Promise<boolean>;
  /** Whether this is the app from a store, not the web app: only then do the store's pages make sense. */
  isStoreBuild(): boolean;
}

function buildValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** What a browser build knows of itself: the values it was built with. */
export function webPackageInfo(): PackageInfo {
  return {
    appName: buildValue(import.meta.env.VITE_APP_NAME, 'Sefa'),
    packageName: buildValue(import.meta.env.VITE_APP_ID, 'app.sefa.converter'),
    version: buildValue(import.meta.env.VITE_APP_VERSION, '0.1.0'),
    buildNumber: buildValue(import.meta.env.VITE_APP_BUILD, '1'),
  };
}

/** Capacitor reads the installed package on a phone; a browser has no package, so the build tells. */
export const capacitorAppInfo = {
  async getPackageInfo(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) return webPackageInfo();
    const { name, id, version, build } = await App.getInfo();
    return { appName: name, packageName: id, version, buildNumber: build };
  },
  async isIos(): Promise<boolean> {
    const { operatingSystem } = await Device.getInfo();
    return operatingSystem === 'ios';
  },
  isStoreBuild: () => Capacitor.isNativePlatform(),
} satisfies AppInfoService;
