import type { ReplyOf } from '../../../protocol/index.ts';
import { isFilled, wholeNumber } from '../../../rules/values.ts';
import { changePage, on, setMenuValue, signal, unlessReported } from '../framework/index.ts';
import { call, callInBackground, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import {
  hideSlotRows,
  installEditScreen,
  LoadAvailableEquipment,
  PROFILE_FIELDS,
  restoreSlots,
  restoreType,
  rosterFields,
  ruleParagraphs,
  selectAndSignal,
  showInformation,
  showProfile,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';
import { HENCHMEN_PREFIX, henchmenControls, warriorControls } from './controls.ts';
import { CalculateHenchmenBudget, ValidateHenchmen } from './henchmen-budget.ts';

type HenchmenType = ReplyOf<'get_henchmen'>['henchmen'];
type StoredGroup = ReplyOf<'get_user_henchmen'>['user_henchmen'];
type Part = HenchmenType['parts'][number];

/** Offers the sizes 1 to `largest` starting at 1, or the single disabled size 0 when there is none. */
const offerSizes = async (largest: number): Promise<void> => {
  const { size } = henchmenControls();
  const sizes = largest > 0 ? Array.from({ length: largest }, (_, index) => String(index + 1)) : ['0'];
  size.replaceChildren(...sizes.map((value) => new Option(value, value)));
  size.disabled = largest <= 0;
  setMenuValue(size, sizes[0]!);
  await signal(size);
};

const partRow = (part: Part): HTMLTableRowElement => {
  const row = document.createElement('tr');
  const heading = document.createElement('th');
  heading.scope = 'row';
  heading.textContent = part.name;
  row.append(heading);
  for (const field of PROFILE_FIELDS) {
    const cell = document.createElement('td');
    cell.textContent = Number(part[field]) > 0 ? String(part[field]) : '-';
    row.append(cell);
  }
  return row;
};

/** The ordinary profile, or one row per part for a type made of several. */
const showTypeProfile = (henchmen: HenchmenType | null): void => {
  const { profile, partsProfile } = henchmenControls();
  const parts = henchmen?.parts ?? [];
  profile.hidden = parts.length > 0;
  partsProfile.hidden = parts.length === 0;
  partsProfile.tBodies[0]?.replaceChildren(...parts.map(partRow));
  if (henchmen === null) showProfile(profile, null);
  else if (parts.length === 0)
    // A second way of moving, when the type has one, is what its movement cell shows.
    showProfile(profile, {
      ...henchmen,
      attr_m: henchmen.attr_m_alt === '' ? henchmen.attr_m : Number(henchmen.attr_m_alt),
      attr_m_in: henchmen.attr_m_alt_in === '' ? henchmen.attr_m_in : Number(henchmen.attr_m_alt_in),
    });
};

const showHenchmenType = async (henchmen: HenchmenType): Promise<void> => {
  const controls = henchmenControls();
  await offerSizes(henchmen.max_num);
  showInformation(controls.typeInfo, controls.typeInfoButton, ruleParagraphs(henchmen.sr, true));
  showTypeProfile(henchmen);
  await LoadAvailableEquipment(HENCHMEN_PREFIX, henchmen);
};

const clearHenchmenType = async (): Promise<void> => {
  const controls = henchmenControls();
  await offerSizes(0);
  showInformation(controls.typeInfo, controls.typeInfoButton, []);
  showTypeProfile(null);
  await LoadAvailableEquipment(HENCHMEN_PREFIX, {} satisfies WarriorRecord);
};

/** Loads the chosen henchmen type's sizes, rules, profile and equipment options, then the cost. */
export const LoadHenchmenGroup = async (henchmenId: string): Promise<void> => {
  if (!isFilled(henchmenId || 0)) {
    await clearHenchmenType();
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
      await showHenchmenType(henchmen);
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
 * Selects the stored size. A group stored larger than its type now allows is shown at the largest
 * size offered, and the screen counts as changed, so that leaving it asks whether to save that size.
 */
const restoreSize = async (num: string): Promise<boolean> => {
  const { size } = henchmenControls();
  const stored = String(wholeNumber(num));
  const offered = [...size.options].map((option) => option.value);
  const fits = offered.includes(stored);
  await selectAndSignal(size, fits ? stored : (offered.at(-1) ?? '0'));
  return !fits;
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
  const outgrown = await restoreSize(stored.num);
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
