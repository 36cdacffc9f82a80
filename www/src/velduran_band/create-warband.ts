import { changePage, elementById, on } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { LoadingScreen } from '../velduran_general/index.ts';
import { guardCreateWarband, installRateAppHandlers } from '../velduran_user/index.ts';
import { roster } from './elements.ts';

/** A new warband: its type is chosen first, on the type list. */
const beginWarband = async (): Promise<void> => {
  LoadingScreen('show');
  roster.hold('0');
  await changePage('warband_type');
};

/** `create_warband`, with the rate-app prompt that may come before a new warband. */
export const installCreateWarbandHandlers = (platform: Platform): void => {
  installRateAppHandlers(platform);
  on(elementById('create_warband'), 'click', () => guardCreateWarband(beginWarband));
};
