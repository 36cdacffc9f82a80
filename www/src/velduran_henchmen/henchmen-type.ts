import type { ReplyOf } from '../../../protocol/index.ts';
import { wholeNumber } from '../../../rules/values.ts';
import { setMenuValue, signal } from '../framework/index.ts';
import {
  PROFILE_FIELDS,
  ruleParagraphs,
  selectAndSignal,
  showInformation,
  showProfile,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';

// What the group editions, in recruitment and in the campaign, show alike of a henchmen type: its
// sizes and its profile, or the profiles of its parts.

type HenchmenType = ReplyOf<'get_henchmen'>['henchmen'];
type Part = HenchmenType['parts'][number];

/** The controls of a group edition that show its type. */
export interface GroupTypeControls {
  size: HTMLSelectElement;
  typeInfo: HTMLDialogElement;
  typeInfoButton: HTMLButtonElement;
  /** The ordinary profile and the parts profile, of which one is shown. */
  profile: HTMLTableElement;
  partsProfile: HTMLTableElement;
}

/** Offers the sizes 1 to `largest` starting at 1, or the single disabled size 0 when there is none. */
const offerSizes = async (size: HTMLSelectElement, largest: number): Promise<void> => {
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

/** The ordinary profile, or one row per part for a type made of several; "-" throughout for none. */
const showTypeProfile = (
  { profile, partsProfile }: GroupTypeControls,
  henchmen: HenchmenType | null,
): void => {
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

/**
 * Shows a henchmen type's sizes, rules and profile and fills the slots from it, or clears them all
 * when no type is chosen.
 */
export const showGroupType = async (
  controls: GroupTypeControls,
  henchmen: HenchmenType | null,
  fillSlots: (record: WarriorRecord) => Promise<void>,
): Promise<void> => {
  await offerSizes(controls.size, henchmen?.max_num ?? 0);
  showInformation(
    controls.typeInfo,
    controls.typeInfoButton,
    ruleParagraphs(henchmen?.sr ?? [], true),
    henchmen?.name ?? '',
  );
  showTypeProfile(controls, henchmen);
  await fillSlots(henchmen ?? {});
};

/**
 * Selects a stored group's size. A group stored larger than its type now allows is shown at the
 * largest size offered; tells whether that happened.
 */
export const restoreSize = async (size: HTMLSelectElement, num: string): Promise<boolean> => {
  const stored = String(wholeNumber(num));
  const offered = [...size.options].map((option) => option.value);
  const fits = offered.includes(stored);
  await selectAndSignal(size, fits ? stored : (offered.at(-1) ?? '0'));
  return !fits;
};
