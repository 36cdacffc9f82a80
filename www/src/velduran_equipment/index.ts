// The equipment slots shared by every screen that arms a warrior: the options of each slot, the
// information of the item chosen in it, its modifier boxes, and the spell information.
export {
  LoadAvailableEquipment,
  LoadCampaignAvailableEquipment,
  type WarriorRecord,
} from './available-equipment.ts';
export { LoadEquipment, showProfile } from './equipment-info.ts';
export { LoadSpell, setBandSpells } from './spell-info.ts';
export { installEditScreen } from './edit-screen.ts';
export { bindInfoButton, installEquipmentHandlers } from './handlers.ts';
export { infoButton } from './slot-rows.ts';
export { PROFILE_FIELDS } from './controls.ts';
export { nameInfoButton, ruleParagraphs, showInformation } from './paragraphs.ts';
export {
  clearForNewWarrior,
  equipmentFields,
  hideSlotRows,
  menuValue,
  pricedEquipment,
  restoreSlots,
  restoreType,
  rosterFields,
  selectAndSignal,
  showCheckFailures,
  showSaveRefusal,
  slotValues,
  type WarriorControls,
} from './warrior-screen.ts';
export { fillHenchmenTypes, fillHeroTypes, fillMenu } from './type-menus.ts';
