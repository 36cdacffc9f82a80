import type { ReplyOf } from '../../../protocol/index.ts';
import { fillHenchmenTypes, fillHeroTypes, fillMenu } from '../velduran_equipment/index.ts';
import { plainText, t } from '../velduran_general/index.ts';

type Roster = ReplyOf<'get_user_band'>;

/**
 * Refills the hero type, henchmen type and spell menus of the warrior screens from the roster;
 * gives the spell menu, whose change must then be signalled.
 */
export const fillWarriorMenus = ({ band_heroes, band_henchmen, spell_list }: Roster): HTMLSelectElement => {
  fillHeroTypes('ubh_hero_id', band_heroes);
  fillHenchmenTypes('ubhm_henchmen_id', band_henchmen);
  return fillMenu('ubh_spell_id', [
    { value: '0', text: `${plainText(t('choose_spell'))} [1D6]` },
    ...spell_list.map((spell) => ({ value: spell.spell_id, text: `${spell.d6} - ${spell.name}` })),
  ]);
};
