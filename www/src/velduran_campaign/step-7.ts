import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { control, elementById, listItem, on } from '../framework/index.ts';
import { fillHenchmenTypes, fillHeroTypes } from '../velduran_equipment/index.ts';
import { call, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import { CreateCampaignHenchmen, EditCampaignHenchmen } from './campaign-henchmen.ts';
import { CreateCampaignHero, EditCampaignHero } from './campaign-hero.ts';
import { campaignBandId } from './elements.ts';

// Step 7, trading: the warband's store and warriors, and the type menus of the campaign editions,
// rebuilt on every showing. The step saves nothing; the sequence is left by the back control.

const setEnabled = (id: string, enabled: boolean): void => {
  control(id, HTMLButtonElement).disabled = !enabled;
};

/** Opens a warrior's campaign edition behind the busy indicator, which the edition hides once loaded. */
const opening = (edit: () => Promise<void>) => async (): Promise<void> => {
  LoadingScreen('show');
  await edit();
};

export const fillStep7 = async (): Promise<void> => {
  const reply = await call('get_campaign_step_7', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(7),
    dev_lang: getLocalStorage('dev_lang'),
  });
  fillHeroTypes('cmp_ubh_hero_id', reply.band_heroes);
  fillHenchmenTypes('cmp_ubhm_henchmen_id', reply.band_henchmen);
  elementById('cmp_band_equipment_list').replaceChildren(
    ...reply.band_equipment.map(({ name, num }) => listItem({ text: name, count: num })),
  );
  elementById('cmp_band_heroes_list').replaceChildren(
    ...reply.user_heroes.map((hero) =>
      listItem({
        text: heroDisplayName(hero),
        detail: hero.equipment,
        count: hero.exp,
        onTap: opening(() => EditCampaignHero(hero.user_hero_id)),
      }),
    ),
  );
  setEnabled('cmp_create_hero', reply.full_heroes === '0');
  elementById('cmp_band_henchmen_list').replaceChildren(
    ...reply.user_henchmen.map((group) =>
      listItem({
        text: henchmenDisplayName(group),
        detail: group.equipment,
        count: group.exp,
        onTap: opening(() => EditCampaignHenchmen(group.user_henchmen_id)),
      }),
    ),
  );
  setEnabled('cmp_create_henchmen', reply.full_henchmen === '0');
};

export const installStep7 = (): void => {
  on(control('cmp_create_hero', HTMLButtonElement), 'click', CreateCampaignHero);
  on(control('cmp_create_henchmen', HTMLButtonElement), 'click', CreateCampaignHenchmen);
};
