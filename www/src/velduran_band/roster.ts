import { START_BUDGETS } from '../../../rules/account.ts';
import { changePage, elementById, on, onBeforeShow, signal } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { setBandSpells } from '../velduran_equipment/index.ts';
import { call, DefaultTip, getLocalStorage, LoadingScreen, t } from '../velduran_general/index.ts';
import { CreateHenchmen } from '../velduran_henchmen/index.ts';
import { CreateHero } from '../velduran_hero/index.ts';
import { bandIcon } from './band-icons.ts';
import { CONFIRM_START_POPUP, StartCampaign } from './campaign-start.ts';
import { inputById, roster, setEnabled, whileOpen } from './elements.ts';
import { PrintWarband } from './print.ts';
import { rosterSections } from './roster-sections.ts';
import { fillWarriorMenus } from './warrior-menus.ts';
import { LoadUserBandHenchmen, LoadUserBandHeroes } from './warrior-lists.ts';

/** The starting budget setting; one the service does not offer counts as none. */
const startBudgetSetting = (): (typeof START_BUDGETS)[number] | '' => {
  const stored = getLocalStorage('set_ib');
  return START_BUDGETS.find((budget) => budget === stored) ?? '';
};

const isNew = (): boolean => roster.userBandId() === '0';

/** A saved warband whose name is unchanged may be printed; otherwise it may be saved. */
const showSaved = (saved: boolean): void => {
  setEnabled('band_validate', !saved);
  setEnabled('print_warband', saved);
};

/**
 * Whether leaving the screen would lose something entered: a name typed for a new warband, any
 * change of a saved one's. A new warband's save control is enabled before anything is typed.
 */
const markEntered = (entered: boolean): void => {
  elementById('band_validate').toggleAttribute('data-unsaved-changes', entered);
};

const showHeading = (bandId: string, typeName: string): void => {
  const name = document.createElement('span');
  name.textContent = typeName;
  elementById('band_name').replaceChildren(bandIcon(bandId), name);
};

/** Loads the warband named by the hidden fields and rebuilds the whole screen from the reply. */
export const LoadUserBand = async (): Promise<void> => {
  elementById('band_name').querySelector('.band-icon')?.remove();
  const reply = await call('get_user_band', {
    user_id: getLocalStorage('user_id'),
    user_band_id: roster.userBandId(),
    band_id: roster.bandId(),
    dev_lang: getLocalStorage('dev_lang'),
    set_ib: startBudgetSetting(),
  });
  showSaved(!isNew());
  markEntered(false);
  inputById('ub_name').value = reply.user_band.band_name;
  showHeading(reply.user_band.band_id, reply.user_band.name);
  elementById('band_data').replaceChildren(...rosterSections(reply));
  setBandSpells(reply.spell_list);
  await signal(fillWarriorMenus(reply));
  LoadUserBandHeroes(isNew() ? [] : reply.user_heroes);
  LoadUserBandHenchmen(isNew() ? [] : reply.user_henchmen);
  setEnabled('create_hero', reply.full_heroes === '0');
  setEnabled('create_henchmen', reply.full_henchmen === '0');
  LoadingScreen('hide');
};

/** Saves the warband's name, creating the warband when it is new; the sections are not reloaded. */
export const SaveUserBand = async (): Promise<void> => {
  LoadingScreen('show');
  try {
    const reply = await call('save_user_band', {
      user_id: getLocalStorage('user_id'),
      user_band_id: roster.userBandId(),
      band_id: roster.bandId(),
      band_name: inputById('ub_name').value,
      set_ib: startBudgetSetting(),
    });
    if (typeof reply !== 'string') {
      await DefaultTip(true, true, t(reply.code));
      return;
    }
    // A warband saved for the first time is empty; one saved again keeps the room its load found,
    // so that a full warband offers no hire the service would refuse.
    if (isNew()) {
      setEnabled('create_hero', true);
      setEnabled('create_henchmen', true);
    }
    roster.hold(reply);
    showSaved(true);
    markEntered(false);
  } finally {
    LoadingScreen('hide');
  }
};

export const installRosterHandlers = (platform: Platform): void => {
  onBeforeShow('warband_edition', LoadUserBand);
  on(elementById('ub_name'), 'input', () => {
    showSaved(false);
    markEntered(!isNew() || inputById('ub_name').value !== '');
  });
  on(elementById('band_validate'), 'click', SaveUserBand);
  on(elementById('print_warband'), 'click', () => PrintWarband(platform));
  on(elementById('confirm_start_campaign'), 'click', whileOpen(CONFIRM_START_POPUP, StartCampaign));
  on(elementById('band_back'), 'click', () => changePage(isNew() ? 'warband_type' : 'index_page'));
  on(elementById('create_hero'), 'click', CreateHero);
  on(elementById('create_henchmen'), 'click', CreateHenchmen);
};
