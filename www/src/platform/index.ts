import { settings } from '../settings.ts';
import type { Platform } from './platform.ts';

export type { Platform } from './platform.ts';
export { webPlatform } from './platform.ts';

/**
 * The device platform. Test builds open the simulated device when the query asks for it; other
 * builds leave it out entirely, so no user can land on it.
 */
export const devicePlatform = async (): Promise<Platform> => {
  const query = new URLSearchParams(window.location.search);
  if (settings.simulatedDevice && query.has('simulated_device')) {
    const { simulatedPlatform } = await import('./simulated.ts');
    return simulatedPlatform(query);
  }
  const { capacitorPlatform } = await import('./capacitor.ts');
  return capacitorPlatform();
};
