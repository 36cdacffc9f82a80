import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { heroCost } from '../../../rules/hero-cost.ts';
import { isFilled, wholeNumber } from '../../../rules/values.ts';
import { chosenCost } from '../framework/index.ts';
import { t } from '../velduran_general/index.ts';
import {
  menuValue,
  pricedEquipment,
  rosterFields,
  showCheckFailures,
  slotValues,
} from '../velduran_equipment/index.ts';
import { heroControls } from './controls.ts';
import { SaveUserHero } from './hero-save.ts';

/** Recomputes the hero's cost from the whole screen and shows it. */
export const CalculateHeroBudget = (): void => {
  const { type, budget } = heroControls();
  const typeCost = isFilled(menuValue(type)) ? wholeNumber(chosenCost(type)) : null;
  budget.textContent = String(heroCost({ typeCost, ...pricedEquipment('hero') }));
};

/** Runs the equipment checks: saves the hero when every one passes, else lists what is broken. */
export const ValidateHero = async (): Promise<void> => {
  const failures = heroCheckFailures({
    bandId: rosterFields().bandId,
    heroTypeId: menuValue(heroControls().type),
    slots: slotValues('hero'),
  });
  if (failures.length === 0) return SaveUserHero();
  showCheckFailures('pop_hero_errors', failures.map(t));
};
