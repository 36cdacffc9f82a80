import { SCREEN_PREFIXES } from '../../../rules/slots.ts';
import { isFilled } from '../../../rules/values.ts';
import { control } from '../framework/index.ts';
import {
  LoadCampaignAvailableEquipment,
  type WarriorControls,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';
import { call, callInBackground, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import { restoreSize, showGroupType } from '../velduran_henchmen/index.ts';
import {
  createWarrior,
  installCampaignEdition,
  showStoredWarrior,
  type CampaignEdition,
} from './campaign-edition.ts';
import { campaignBandId } from './elements.ts';

// The campaign henchmen edition: a group of the warband, or a new one, shown as the group edition
// shows it, with its equipment split into what may be bought and what the store holds.

const henchmenControls = () => ({
  userHenchmenId: control('cmp_user_henchmen_id', HTMLInputElement),
  name: control('cmp_ubhm_henchmen_name', HTMLInputElement),
  type: control('cmp_ubhm_henchmen_id', HTMLSelectElement),
  size: control('cmp_ubhm_num', HTMLSelectElement),
  typeInfo: control('cmp_ubhm_henchmen_info', HTMLDialogElement),
  typeInfoButton: control('cmp_ubhm_henchmen_info_pop', HTMLButtonElement),
  profile: control('cmp_ubhm_attributes', HTMLTableElement),
  partsProfile: control('cmp_ubhm_parts_attributes', HTMLTableElement),
  save: control('cmp_henchmen_validate', HTMLButtonElement),
});

const warriorControls = (): WarriorControls => {
  const { userHenchmenId, type, name, save } = henchmenControls();
  return { id: userHenchmenId, type, name, save };
};

const fillSlots = (record: WarriorRecord) =>
  LoadCampaignAvailableEquipment(SCREEN_PREFIXES.campaign_henchmen, record);

/** Loads the chosen type's sizes, rules, profile and equipment options; a group keeps no cost here. */
export const LoadCampaignHenchmenGroup = async (henchmenId: string): Promise<void> => {
  const controls = henchmenControls();
  if (!isFilled(henchmenId || 0)) return showGroupType(controls, null, fillSlots);
  const { henchmen } = await call('get_campaign_henchmen', {
    user_id: getLocalStorage('user_id'),
    henchmen_id: henchmenId,
    user_henchmen_id: controls.userHenchmenId.value,
    user_band_id: campaignBandId(7),
    dev_lang: getLocalStorage('dev_lang'),
  });
  await showGroupType(controls, henchmen, fillSlots);
};

const edition: CampaignEdition = {
  screen: 'cmp_henchmen_edition',
  back: 'cmp_henchmen_edition_back',
  controls: warriorControls,
  typeInfoButton: () => henchmenControls().typeInfoButton,
  loadType: LoadCampaignHenchmenGroup,
};

export const CreateCampaignHenchmen = (): Promise<void> => createWarrior(edition);

/** Opens a stored group; the trading step shows the busy indicator before, and it stays until loaded. */
export const EditCampaignHenchmen = (userHenchmenId: string): Promise<void> => {
  henchmenControls().userHenchmenId.value = userHenchmenId;
  callInBackground('get_user_henchmen', { user_henchmen_id: userHenchmenId }, async ({ user_henchmen }) => {
    await showStoredWarrior(
      'campaign_henchmen',
      edition,
      { type: user_henchmen.henchmen_id, name: user_henchmen.name, slots: user_henchmen },
      () => restoreSize(henchmenControls().size, user_henchmen.num).then(() => undefined),
    );
    LoadingScreen('hide');
  });
  return Promise.resolve();
};

export const installCampaignHenchmenHandlers = (): void =>
  installCampaignEdition('campaign_henchmen', edition);
