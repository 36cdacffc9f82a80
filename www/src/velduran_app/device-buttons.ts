import { changePage, closeDialogScreen, currentPage, tap, togglePanel } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';

const BACK_TO_HOME = new Set(['warband_type', 'change_password', 'settings', 'contact', 'buddies', 'faq']);

// Screens whose own back control decides what leaving means (saving, confirming).
const BACK_CONTROLS: Readonly<Record<string, string>> = {
  warband_edition: 'band_back',
  hero_edition: 'hero_edition_back',
  henchmen_edition: 'henchmen_edition_back',
  cmp_hero_edition: 'cmp_hero_edition_back',
  cmp_henchmen_edition: 'cmp_henchmen_edition_back',
};

/** The back button acts by the screen shown alone, whether a popup is open or not. */
export const backButton = async (platform: Platform): Promise<void> => {
  const shown = currentPage() ?? '';
  if (shown === 'index_page' || shown === 'login') return platform.exitApp();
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
