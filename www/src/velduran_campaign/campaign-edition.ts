import type { SlotCode } from '../../../rules/slots.ts';
import { changePage, control, on, onBeforeShow, refreshMenu } from '../framework/index.ts';
import {
  bindInfoButton,
  clearForNewWarrior,
  installEquipmentHandlers,
  restoreSlots,
  restoreType,
  type WarriorControls,
} from '../velduran_equipment/index.ts';

// What the campaign hero and henchmen editions share: the slots of a campaign screen, a new warrior
// cleared through its type menu, a stored one shown with its type locked, and the way back to the
// trading step. They store nothing: their save controls do nothing.

export type CampaignKind = 'campaign_hero' | 'campaign_henchmen';

const TRADING = 'campaign_step_7';

export interface CampaignEdition {
  screen: string;
  back: string;
  controls: () => WarriorControls;
  typeInfoButton: () => HTMLButtonElement;
  loadType: (typeId: string) => Promise<void>;
}

/** Shows the screen for a new warrior; its before-show handler clears it through the type menu. */
export const createWarrior = async ({ screen, controls }: CampaignEdition): Promise<void> => {
  controls().id.value = '0';
  await changePage(screen);
};

/** The type, name and slots of a stored warrior; a warrior keeps its type in its campaign. */
export const showStoredWarrior = async (
  kind: CampaignKind,
  { screen, controls }: CampaignEdition,
  stored: { type: string; name: string; slots: Partial<Record<SlotCode, string>> },
  afterType: () => Promise<void> = () => Promise.resolve(),
): Promise<void> => {
  await changePage(screen);
  const { type, name } = controls();
  // The menu is locked from the warrior shown before, and a disabled menu ignores the change that
  // loads the type: it is locked again once that change has run.
  type.disabled = false;
  await restoreType(type, stored.type);
  type.disabled = true;
  refreshMenu(type);
  name.value = stored.name;
  await afterType();
  await restoreSlots(kind, stored.slots);
};

export const installCampaignEdition = (kind: CampaignKind, edition: CampaignEdition): void => {
  installEquipmentHandlers(kind);
  onBeforeShow(edition.screen, clearForNewWarrior(edition.controls));
  bindInfoButton(edition.typeInfoButton());
  const { type } = edition.controls();
  on(type, 'change', () => edition.loadType(type.value));
  on(control(edition.back, HTMLButtonElement), 'click', () => changePage(TRADING));
};
