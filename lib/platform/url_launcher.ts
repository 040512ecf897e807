import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// The plug-in's browser half answers yes to any text at all; a browser tab can show only web
// pages, so the browser answers for these schemes alone.
const browserSchemes = new Set(['http:', 'https:']);

/** Whether something on this device can open the URL. */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    try {
      return browserSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }
  return (await AppLauncher.canOpenUrl({ url })).value;
}

/** Opens the URL where the device shows such links: the phone's handler, or a new browser tab. */
export async function openUrl(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  await AppLauncher.openUrl({ url });
}
