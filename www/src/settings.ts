/** The settings fixed for a build; the build fills them in (see scripts/client-settings.ts). */
export interface ClientSettings {
  /**
   * The Warband service's endpoint and print page for the device copy, built in from SERVICE_URL;
   * empty when none was given. A page served by the service learns both from it instead.
   */
  velduran_app_service_url: string;
  print_warband_url: string;
  store_page_url: string;
  game_id: string;
  /** Taken from rules/: the theme when none is stored, and the most warbands a user may keep. */
  default_theme: string;
  max_num_bands: number;
  debugValue: boolean;
  /** Only test builds may run on the simulated device. */
  simulatedDevice: boolean;
}

declare const __CLIENT_SETTINGS__: ClientSettings;

export const settings: Readonly<ClientSettings> = __CLIENT_SETTINGS__;
