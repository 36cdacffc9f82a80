import { henchmenCheckFailures, type CheckFailure } from '../../../rules/henchmen-checks.ts';
import { henchmenCost } from '../../../rules/henchmen-cost.ts';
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
import { henchmenControls } from './controls.ts';
import { SaveUserHenchmen } from './henchmen-save.ts';

/** Recomputes the group's cost from the whole screen and shows it: every member pays for everything. */
export const CalculateHenchmenBudget = (): void => {
  const { type, size, budget } = henchmenControls();
  const typeCost = isFilled(menuValue(type)) ? wholeNumber(chosenCost(type)) : null;
  budget.textContent = String(
    henchmenCost({ typeCost, size: wholeNumber(size.value), ...pricedEquipment('henchmen') }),
  );
};

const messageOf = (failure: CheckFailure): string =>
  failure.kind === 'literal' ? t(failure.code) : failure.text;

/** Runs the equipment checks: saves the group when every one passes, else lists what is broken. */
export const ValidateHenchmen = async (): Promise<void> => {
  const failures = henchmenCheckFailures({
    bandId: rosterFields().bandId,
    henchmenTypeId: menuValue(henchmenControls().type),
    slots: slotValues('henchmen'),
  });
  if (failures.length === 0) return SaveUserHenchmen();
  showCheckFailures('pop_henchmen_errors', failures.map(messageOf));
};
