import type { ReplyOf } from '../../../protocol/index.ts';
import { control } from '../framework/index.ts';
import { plainText, t } from '../velduran_general/index.ts';

type Roster = ReplyOf<'get_user_band'>;

interface Choice {
  value: string;
  text: string;
  cost?: number;
  unavailable?: boolean;
}

const option = ({ value, text, cost, unavailable = false }: Choice): HTMLOptionElement => {
  const element = new Option(text, value);
  if (cost !== undefined) element.dataset.cost = String(cost);
  element.disabled = unavailable;
  return element;
};

const fill = (id: string, choices: Choice[]): HTMLSelectElement => {
  const menu = control(id, HTMLSelectElement);
  menu.replaceChildren(...choices.map(option));
  menu.value = '0';
  return menu;
};

/**
 * Refills the hero type, henchmen type and spell menus of the warrior screens from the roster;
 * gives the spell menu, whose change must then be signalled.
 */
export const fillWarriorMenus = ({ band_heroes, band_henchmen, spell_list }: Roster): HTMLSelectElement => {
  fill('ubh_hero_id', [
    { value: '0', text: plainText(t('choose_hero')) },
    ...band_heroes.map((hero) => ({
      value: hero.hero_id,
      text: `${hero.name} [${hero.cost}]`,
      cost: hero.cost,
      unavailable: hero.num === hero.max,
    })),
  ]);
  fill('ubhm_henchmen_id', [
    { value: '0', text: plainText(t('choose_henchmen')) },
    ...band_henchmen.map((group) => ({
      value: group.henchmen_id,
      text: group.cost === 0 ? group.name : `${group.name} [${group.cost}]`,
      cost: group.cost,
      unavailable: group.max > 0 && group.num === group.max,
    })),
  ]);
  return fill('ubh_spell_id', [
    { value: '0', text: `${plainText(t('choose_spell'))} [1D6]` },
    ...spell_list.map((spell) => ({ value: spell.spell_id, text: `${spell.d6} - ${spell.name}` })),
  ]);
};
