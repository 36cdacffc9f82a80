import { DEFAULT_THEME } from '../rules/account.ts';
import { MAX_BANDS_PER_USER } from '../rules/warband.ts';
import type { ClientSettings } from '../www/src/settings.ts';
import { ENDPOINT, PRINT_PAGE_PATH } from '../service/src/site-paths.ts';

const withSlash = (address: string): string => (address.endsWith('/') ? address : `${address}/`);

/**
 * The client's build settings from the environment. They hold no address of the service unless
 * SERVICE_URL names one for the device copy, which has no service to ask: the web copy learns its
 * addresses from the service that serves it, so one build serves every port and host.
 */
export const clientSettingsFromEnv = (env: NodeJS.ProcessEnv = process.env): ClientSettings => {
  const serviceSite = env.SERVICE_URL ? withSlash(env.SERVICE_URL) : '';
  const onServiceSite = (sitePath: string) => (serviceSite === '' ? '' : serviceSite + sitePath.slice(1));
  return {
    velduran_app_service_url: onServiceSite(ENDPOINT),
    print_warband_url: onServiceSite(PRINT_PAGE_PATH),
    store_page_url: env.STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=app.dunmarrow',
    game_id: '1',
    default_theme: DEFAULT_THEME,
    max_num_bands: MAX_BANDS_PER_USER,
    debugValue: env.DEBUG_VALUE === 'true',
    simulatedDevice: env.SIMULATED_DEVICE === 'true',
  };
};

/** The settings as Vite's `define`, which writes them into the bundle. */
export const settingsDefine = (settings: ClientSettings): Record<string, string> => ({
  __CLIENT_SETTINGS__: JSON.stringify(settings),
});
