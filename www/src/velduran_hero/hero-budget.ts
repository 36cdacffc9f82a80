import type { ModifierFactors, PricedItem, PricedSlots } from '../../../rules/equipment-cost.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { heroCost } from '../../../rules/hero-cost.ts';
import type { SlotValues } from '../../../rules/slot-rules.ts';
import { isFilled, wholeNumber } from '../../../rules/values.ts';
import { chosenCost, openPopup, popupElement } from '../framework/index.ts';
import { setRichText, t } from '../velduran_general/index.ts';
import { slotControls } from '../velduran_equipment/index.ts';
import { heroControls, rosterFields } from './controls.ts';
import { SaveUserHero } from './hero-save.ts';

/** A menu without any option has the empty value, which counts as no choice. */
const menuValue = (menu: HTMLSelectElement): string => menu.value || '0';

/** Recomputes the hero's cost from the whole screen and shows it. */
export const CalculateHeroBudget = (): void => {
  const { type, budget } = heroControls();
  const slots: PricedSlots = {};
  const factors: ModifierFactors = {};
  for (const { slot, menu, boxes } of slotControls('hero')) {
    // A box holds its type's factor whether or not its slot is filled.
    for (const { modifier, box } of boxes) factors[modifier] = wholeNumber(box.value);
    if (!isFilled(menuValue(menu))) continue;
    const item: PricedItem = { cost: wholeNumber(chosenCost(menu)) };
    for (const { modifier, box } of boxes) item[modifier] = box.checked;
    slots[slot.code] = item;
  }
  const typeCost = isFilled(menuValue(type)) ? wholeNumber(chosenCost(type)) : null;
  budget.textContent = String(heroCost({ typeCost, slots, factors }));
};

const slotValues = (): SlotValues =>
  Object.fromEntries(slotControls('hero').map(({ slot, menu }) => [slot.code, menuValue(menu)]));

const errorEntry = (code: string): HTMLParagraphElement => {
  const entry = document.createElement('p');
  const mark = document.createElement('span');
  mark.className = 'alert-mark';
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = '⚠';
  const message = document.createElement('span');
  setRichText(message, t(code));
  entry.append(mark, document.createElement('br'), message);
  return entry;
};

/** Runs the equipment checks: saves the hero when every one passes, else lists what is broken. */
export const ValidateHero = async (): Promise<void> => {
  const failures = heroCheckFailures({
    bandId: rosterFields().bandId,
    heroTypeId: menuValue(heroControls().type),
    slots: slotValues(),
  });
  if (failures.length === 0) return SaveUserHero();
  const list = popupElement('pop_hero_errors').querySelector('.error-list');
  list?.replaceChildren(...failures.map(errorEntry));
  openPopup('pop_hero_errors');
};
