import type { ReplyOf } from '../../../protocol/index.ts';
import { isFilled } from '../../../rules/values.ts';
import { changePage, on, unlessReported } from '../framework/index.ts';
import { call, callInBackground, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import {
  hideSlotRows,
  installEditScreen,
  LoadAvailableEquipment,
  restoreSlots,
  restoreType,
  rosterFields,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';
import { HENCHMEN_PREFIX, henchmenControls, warriorControls } from './controls.ts';
import { CalculateHenchmenBudget, ValidateHenchmen } from './henchmen-budget.ts';
import { restoreSize, showGroupType } from './henchmen-type.ts';

type StoredGroup = ReplyOf<'get_user_henchmen'>['user_henchmen'];
const fillSlots = (record: WarriorRecord) => LoadAvailableEquipment(HENCHMEN_PREFIX, record);

/** Loads the chosen henchmen type's sizes, rules, profile and equipment options, then the cost. */
export const LoadHenchmenGroup = async (henchmenId: string): Promise<void> => {
  if (!isFilled(henchmenId || 0)) {
    await showGroupType(henchmenControls(), null, fillSlots);
    CalculateHenchmenBudget();
    return;
  }
  // A failed call leaves the screen as it was, its cost included.
  await unlessReported(
    (async () => {
      const { henchmen } = await call('get_henchmen', {
        henchmen_id: henchmenId,
        user_henchmen_id: henchmenControls().userHenchmenId.value,
        user_band_id: rosterFields().userBandId,
        dev_lang: getLocalStorage('dev_lang'),
      });
      await showGroupType(henchmenControls(), henchmen, fillSlots);
      CalculateHenchmenBudget();
    })(),
  );
};

/** Opens the screen for a new group, as the roster's add control does. */
export const CreateHenchmen = async (): Promise<void> => {
  henchmenControls().userHenchmenId.value = '0';
  await changePage('henchmen_edition');
};

/**
 * Restores a stored group field by field, in the order the screen is built: its type, name and
 * size, then each slot followed by its boxes.
 */
const restoreGroup = async (stored: StoredGroup): Promise<void> => {
  await changePage('henchmen_edition');
  const controls = henchmenControls();
  await restoreType(controls.type, stored.henchmen_id);
  controls.name.value = stored.name;
  // A group stored larger than its type now allows counts as changed, so that leaving it asks
  // whether to save the size shown.
  const outgrown = await restoreSize(controls.size, stored.num);
  await restoreSlots('henchmen', stored);
  controls.save.disabled = !outgrown;
  LoadingScreen('hide');
};

/** Opens a stored group; the roster shows the busy indicator before, and it stays until loaded. */
export const EditHenchmen = (userHenchmenId: string): Promise<void> => {
  hideSlotRows('henchmen');
  henchmenControls().userHenchmenId.value = userHenchmenId;
  callInBackground('get_user_henchmen', { user_henchmen_id: userHenchmenId }, ({ user_henchmen }) =>
    restoreGroup(user_henchmen),
  );
  return Promise.resolve();
};

export const installHenchmenHandlers = (): void => {
  const controls = henchmenControls();
  installEditScreen('henchmen', {
    controls: warriorControls,
    typeInfoButton: controls.typeInfoButton,
    loadType: LoadHenchmenGroup,
    runningCost: CalculateHenchmenBudget,
    savedFields: [controls.size],
    validate: ValidateHenchmen,
  });
  on(controls.size, 'change', CalculateHenchmenBudget);
};
