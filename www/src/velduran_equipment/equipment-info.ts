import type { ReplyOf } from '../../../protocol/index.ts';
import { PROFILE_FIELDS, slotOfInfoPopup, type SlotControls } from './controls.ts';
import { call, getLocalStorage } from '../velduran_general/index.ts';
import { ruleParagraphs, showInformation, type Paragraph } from './paragraphs.ts';
import { recomputeRunningCost } from './running-costs.ts';

type EquipmentReply = ReplyOf<'get_equipment'>;
type Profile = NonNullable<EquipmentReply['beast']>;

// Missile and black-powder weapons give their strength as it is; every other item adds to the user's.
const ABSOLUTE_STRENGTH_TYPES = ['2', '3'];

const signed = (value: number | string, plus: boolean): string => `${plus ? '+' : ''}${value}`;

const itemParagraphs = ({ equipment }: EquipmentReply): Paragraph[] => {
  const paragraphs: Paragraph[] = [];
  if (equipment.distance !== '') paragraphs.push({ label: { code: 'range' }, text: equipment.distance });
  const strength = Number(equipment.strength);
  if (strength !== 0 && !Number.isNaN(strength)) {
    const plus = strength > 0 && !ABSOLUTE_STRENGTH_TYPES.includes(String(equipment.type_id));
    paragraphs.push({ label: { code: 'strength' }, text: signed(equipment.strength, plus) });
  }
  const saveModifier = parseFloat(String(equipment.save_mod));
  if (saveModifier !== 0 && !Number.isNaN(saveModifier)) {
    paragraphs.push({ label: { code: 'save_modifier' }, text: signed(equipment.save_mod, saveModifier > 0) });
  }
  return [...paragraphs, ...ruleParagraphs(equipment.sr)];
};

/**
 * Fills a profile table's nine cells; movement in inches for English readers, "-" for nothing and
 * in every cell while no warrior type is chosen.
 */
export const showProfile = (table: Element | null, profile: Profile | null): void => {
  const inches = getLocalStorage('dev_lang') === 'en';
  for (const field of PROFILE_FIELDS) {
    const cell = table?.querySelector(`[data-attr="${field}"]`);
    if (!cell) continue;
    const value = field === 'attr_m' && inches ? profile?.attr_m_in : profile?.[field];
    cell.textContent = Number(value) > 0 ? String(value) : '-';
  }
};

const showItem = (controls: SlotControls, reply: EquipmentReply): void => {
  showInformation(controls.infoPopup, controls.infoButton, itemParagraphs(reply), reply.equipment.name);
  if (controls.beastProfile !== null) {
    const beast = reply.equipment.beast_id !== '0' ? reply.beast : undefined;
    if (beast !== undefined) showProfile(controls.beastProfile, beast);
    controls.beastProfile.hidden = beast === undefined;
  }
  for (const { box } of controls.boxes) box.disabled = false;
};

const clearItem = (controls: SlotControls): void => {
  showInformation(controls.infoPopup, controls.infoButton, [], '');
  for (const { box } of controls.boxes) {
    box.checked = false;
    box.disabled = true;
  }
  if (controls.beastProfile !== null) controls.beastProfile.hidden = true;
};

/**
 * Shows the information of the item now chosen in the slot whose info popup has this id, frees or
 * clears the slot's boxes, and recomputes the screen's running cost. A failed call leaves the slot as it was.
 */
export const LoadEquipment = async (itemId: string, infoPopupId: string): Promise<void> => {
  const found = slotOfInfoPopup(infoPopupId);
  if (found === null) return;
  if (Number(itemId) > 0) {
    const reply = await call('get_equipment', {
      equipment_id: itemId,
      dev_lang: getLocalStorage('dev_lang'),
    });
    showItem(found.controls, reply);
  } else {
    clearItem(found.controls);
  }
  recomputeRunningCost(found.kind);
};
