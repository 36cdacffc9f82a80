import { changePage, on } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { guardCreateWarband, installRateAppHandlers } from '../velduran_user/index.ts';

const beginWarband = async (): Promise<void> => {
  (document.getElementById('user_band_id') as HTMLInputElement).value = '0';
  await changePage('warband_type');
};

/** `create_warband`, with the rate-app prompt that may come before a new warband. */
export const installCreateWarbandHandlers = (platform: Platform): void => {
  installRateAppHandlers(platform);
  on(document.getElementById('create_warband')!, 'click', () => guardCreateWarband(beginWarband));
};
