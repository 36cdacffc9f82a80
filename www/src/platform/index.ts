import { Capacitor } from '@capacitor/core';
import { settings } from '../settings.ts';
import type { Platform } from './platform.ts';

export type { Platform } from './platform.ts';
export { webPlatform } from './platform.ts';

/**
 * The device platform, or nothing on the web copy: the device copy is the one inside the native
 * shell, wherever its page was loaded from. Test builds open the simulated device when the query
 * asks for it; other builds leave it out entirely, so no user can land on it.
 */
export const devicePlatform = async (): Promise<Platform | undefined> => {
  const query = new URLSearchParams(window.location.search);
  if (settings.simulatedDevice && query.has('simulated_device')) {
    const { simulatedPlatform } = await import('./simulated.ts');
    return simulatedPlatform(query);
  }
  if (!Capacitor.isNativePlatform()) return undefined;
  const { capacitorPlatform } = await import('./capacitor.ts');
  return capacitorPlatform();
};
