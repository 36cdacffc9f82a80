import type { ClientSettings } from '../www/src/settings.ts';
import { loadConfig } from '../service/src/config.ts';

const SERVICE_PATH = 'velduran_app/velduran_app_service.php';

const withSlash = (address: string): string => (address.endsWith('/') ? address : `${address}/`);

/**
 * The client's build settings from the environment. By default the web copy lives where the
 * service serves it (PUBLIC_URL) and calls that same service.
 */
export const clientSettingsFromEnv = (env: NodeJS.ProcessEnv = process.env): ClientSettings => {
  const publicUrl = loadConfig(env).publicUrl;
  const serviceSite = withSlash(env.SERVICE_URL || publicUrl);
  return {
    velduran_app_service_url: serviceSite + SERVICE_PATH,
    service_site_url: serviceSite,
    local_url: env.LOCAL_URL || publicUrl,
    production_url: env.PRODUCTION_URL || '',
    store_page_url: env.STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=app.dunmarrow',
    game_id: '1',
    default_theme: 'g',
    max_num_bands: 20,
    debugValue: env.DEBUG_VALUE === 'true',
    simulatedDevice: env.SIMULATED_DEVICE === 'true',
  };
};

/** The settings as Vite's `define`, which writes them into the bundle. */
export const settingsDefine = (settings: ClientSettings): Record<string, string> => ({
  __CLIENT_SETTINGS__: JSON.stringify(settings),
});
