import { control } from '../framework/index.ts';
import { plainText, t } from '../velduran_general/index.ts';

// The type menus of the warrior screens, which the roster and the trading step fill from their
// replies: each type with its cost, offered disabled once the warband has the most of it.

export interface Choice {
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

/** Refills a menu with its choices and selects the empty one. */
export const fillMenu = (id: string, choices: Choice[]): HTMLSelectElement => {
  const menu = control(id, HTMLSelectElement);
  menu.replaceChildren(...choices.map(option));
  menu.value = '0';
  return menu;
};

interface TypeChoice {
  name: string;
  cost: number;
  num: number;
  max: number;
}

/** Refills a hero type menu: a type the warband has the most of is offered disabled. */
export const fillHeroTypes = (id: string, types: (TypeChoice & { hero_id: string })[]): HTMLSelectElement =>
  fillMenu(id, [
    { value: '0', text: plainText(t('choose_hero')) },
    ...types.map((hero) => ({
      value: hero.hero_id,
      text: `${hero.name} [${hero.cost}]`,
      cost: hero.cost,
      unavailable: hero.num === hero.max,
    })),
  ]);

/** Refills a henchmen type menu: a `max` of 0 sets no limit, and a type costing nothing shows no price. */
export const fillHenchmenTypes = (
  id: string,
  types: (TypeChoice & { henchmen_id: string })[],
): HTMLSelectElement =>
  fillMenu(id, [
    { value: '0', text: plainText(t('choose_henchmen')) },
    ...types.map((group) => ({
      value: group.henchmen_id,
      text: group.cost === 0 ? group.name : `${group.name} [${group.cost}]`,
      cost: group.cost,
      unavailable: group.max > 0 && group.num === group.max,
    })),
  ]);
