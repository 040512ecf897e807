import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The app's version string: as the native shell reports it on the phone; in the browser, where
 * the plug-in has no answer, the package version the build put in.
 */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return __APP_VERSION__;
}
