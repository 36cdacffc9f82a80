/** The settings fixed for a build; the build fills them in (see scripts/client-settings.ts). */
export interface ClientSettings {
  /** The one endpoint of the Warband service. */
  velduran_app_service_url: string;
  /** The service's site address, under which the print page lies too. */
  service_site_url: string;
  /** The two page addresses of the web copy. */
  local_url: string;
  production_url: string;
  store_page_url: string;
  game_id: string;
  default_theme: string;
  max_num_bands: number;
  debugValue: boolean;
  /** Only test builds may run on the simulated device. */
  simulatedDevice: boolean;
}

declare const __CLIENT_SETTINGS__: ClientSettings;

export const settings: Readonly<ClientSettings> = __CLIENT_SETTINGS__;
