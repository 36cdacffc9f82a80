// The fixed controls of the henchmen group edition.

import { SCREEN_PREFIXES } from '../../../rules/slots.ts';
import { control } from '../framework/index.ts';
import type { WarriorControls } from '../velduran_equipment/index.ts';

/**
 * The equipment loader is given this prefix, while the other shared helpers take the plain word
 * 'henchmen'.
 */
export const HENCHMEN_PREFIX = SCREEN_PREFIXES.henchmen;

/**
 * Every call looks the controls up again, so callers take what they need at the time. The two
 * profile tables are alternatives: a type made of several parts shows partsProfile, any other type
 * profile.
 */
export const henchmenControls = () => ({
  userHenchmenId: control('user_henchmen_id', HTMLInputElement),
  name: control('ubhm_henchmen_name', HTMLInputElement),
  type: control('ubhm_henchmen_id', HTMLSelectElement),
  size: control('ubhm_num', HTMLSelectElement),
  typeInfo: control('ubhm_henchmen_info', HTMLDialogElement),
  typeInfoButton: control('ubhm_henchmen_info_pop', HTMLButtonElement),
  profile: control('ubhm_attributes', HTMLTableElement),
  partsProfile: control('ubhm_parts_attributes', HTMLTableElement),
  budget: control('ubhm_budget', HTMLElement),
  save: control('henchmen_validate', HTMLButtonElement),
});

/** The controls the henchmen edition shares with every warrior screen. */
export const warriorControls = (): WarriorControls => {
  // Renames userHenchmenId to id, the key under which the hero edition also hands over its own, so
  // shared code can treat both alike.
  const { userHenchmenId, type, name, save } = henchmenControls();
  return { id: userHenchmenId, type, name, save };
};
