import {
  changePage,
  closeDialogScreen,
  closeMenuList,
  closePopup,
  currentPage,
  isDismissible,
  openPopupElement,
  tap,
  togglePanel,
} from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { NOTICE_ID } from '../velduran_general/index.ts';

const BACK_TO_HOME = new Set(['warband_type', 'change_password', 'settings', 'contact', 'buddies', 'faq']);

// Screens whose own back control decides what leaving means (saving, confirming).
const BACK_CONTROLS: Readonly<Record<string, string>> = {
  warband_edition: 'band_back',
  hero_edition: 'hero_edition_back',
  henchmen_edition: 'henchmen_edition_back',
  cmp_hero_edition: 'cmp_hero_edition_back',
  cmp_henchmen_edition: 'cmp_henchmen_edition_back',
};

/**
 * Closes what stands over the screen, the topmost first: a menu's list, else the open popup, as
 * its own closing button would. A notice that may not be dismissed stays; it is not the user's to
 * close. Tells whether anything was closed.
 */
const closeOverlay = async (): Promise<boolean> => {
  if (closeMenuList()) return true;
  const popup = openPopupElement();
  if (popup === null || (popup.id === NOTICE_ID && !isDismissible(popup))) return false;
  await closePopup(popup.id);
  return true;
};

/**
 * The back button first closes a popup or a menu's list, which would otherwise stay over the next
 * screen and take its taps; then it acts by the screen shown.
 */
export const backButton = async (platform: Platform): Promise<void> => {
  const shown = currentPage() ?? '';
  // Leaving the login screen ends the application, whatever stands over it.
  if (shown === 'login') return platform.exitApp();
  if (await closeOverlay()) return;
  if (shown === 'index_page') return platform.exitApp();
  if (await closeDialogScreen()) return;
  if (BACK_TO_HOME.has(shown)) return changePage('index_page');
  const control = BACK_CONTROLS[shown];
  if (control !== undefined) {
    const element = document.getElementById(control);
    if (element !== null) await tap(element);
  }
  // The campaign step screens ignore it: the sequence is left only through their own controls.
};

export const menuButton = (): void => {
  if (currentPage() === 'index_page') togglePanel('left_panel');
};
