// The fixed controls of the hero edition.

import { SCREEN_PREFIXES } from '../../../rules/slots.ts';
import { control } from '../framework/index.ts';
import type { WarriorControls } from '../velduran_equipment/index.ts';

export const HERO_PREFIX = SCREEN_PREFIXES.hero;

/** The roster screen, where the hero edition returns. */
export const ROSTER = 'warband_edition';

export const heroControls = () => ({
  userHeroId: control('user_hero_id', HTMLInputElement),
  name: control('ubh_hero_name', HTMLInputElement),
  type: control('ubh_hero_id', HTMLSelectElement),
  typeInfo: control('ubh_hero_info', HTMLDialogElement),
  typeInfoButton: control('ubh_hero_info_pop', HTMLButtonElement),
  profile: control('ubh_attributes', HTMLTableElement),
  spellRow: control('ubh_spell_row', HTMLElement),
  spell: control('ubh_spell_id', HTMLSelectElement),
  spellInfoButton: control('ubh_s_pop', HTMLButtonElement),
  budget: control('ubh_budget', HTMLElement),
  save: control('hero_validate', HTMLButtonElement),
});

/** The controls the hero edition shares with every warrior screen. */
export const warriorControls = (): WarriorControls => {
  const { userHeroId, type, name, save } = heroControls();
  return { id: userHeroId, type, name, save };
};
