import type { ReplyOf } from '../../../protocol/index.ts';
import { shownAsChanged } from '../../../rules/campaign/profile.ts';
import { PROFILE_FIELDS } from '../../../rules/profile.ts';
import { SCREEN_PREFIXES } from '../../../rules/slots.ts';
import { isFilled } from '../../../rules/values.ts';
import { control } from '../framework/index.ts';
import {
  LoadCampaignAvailableEquipment,
  ruleParagraphs,
  showInformation,
  type WarriorControls,
} from '../velduran_equipment/index.ts';
import { call, element, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import {
  createWarrior,
  installCampaignEdition,
  showStoredWarrior,
  type CampaignEdition,
} from './campaign-edition.ts';
import { campaignBandId } from './elements.ts';

// The campaign hero edition: a hero of the warband, or a new one, with its profile as the campaign
// left it and its equipment split into what may be bought and what the store holds.

type CampaignHero = ReplyOf<'get_campaign_hero'>['hero'];

const heroControls = () => ({
  userHeroId: control('cmp_user_hero_id', HTMLInputElement),
  name: control('cmp_ubh_hero_name', HTMLInputElement),
  type: control('cmp_ubh_hero_id', HTMLSelectElement),
  typeInfo: control('cmp_ubh_hero_info', HTMLDialogElement),
  typeInfoButton: control('cmp_ubh_hero_info_pop', HTMLButtonElement),
  profile: control('cmp_ubh_attributes', HTMLTableElement),
  save: control('cmp_hero_validate', HTMLButtonElement),
});

const warriorControls = (): WarriorControls => {
  const { userHeroId, type, name, save } = heroControls();
  return { id: userHeroId, type, name, save };
};

/**
 * Each cell: "-" where the hero has no value now, the value now highlighted where the campaign
 * changed it from the type's, else the type's; movement in inches for English readers.
 */
const showCurrentProfile = (table: HTMLTableElement, hero: CampaignHero | null): void => {
  const inches = getLocalStorage('dev_lang') === 'en';
  for (const field of PROFILE_FIELDS) {
    const cell = table.querySelector(`[data-attr="${field}"]`);
    if (cell === null) continue;
    const shown = field === 'attr_m' && inches ? 'attr_m_in' : field;
    const base = hero?.[shown] ?? 0;
    const now = hero?.[`${shown}_mod`] ?? 0;
    if (now === 0) cell.replaceChildren('-');
    else if (shownAsChanged(String(base), String(now)))
      cell.replaceChildren(element('span', { class: 'red_attr' }, String(now)));
    else cell.replaceChildren(String(base));
  }
};

/** The hero a type would be for the hero being edited, as the campaign left it; none without a type. */
const campaignHero = async (heroId: string, userHeroId: string): Promise<CampaignHero | null> => {
  if (!isFilled(heroId || 0)) return null;
  const { hero } = await call('get_campaign_hero', {
    user_id: getLocalStorage('user_id'),
    hero_id: heroId,
    user_hero_id: userHeroId,
    user_band_id: campaignBandId(7),
    dev_lang: getLocalStorage('dev_lang'),
  });
  return hero;
};

/** Loads the chosen type with the hero's profile as it stands, its rules and its equipment options. */
export const LoadCampaignHero = async (heroId: string): Promise<void> => {
  const controls = heroControls();
  const hero = await campaignHero(heroId, controls.userHeroId.value);
  showInformation(
    controls.typeInfo,
    controls.typeInfoButton,
    ruleParagraphs(hero?.sr ?? [], true),
    hero?.name ?? '',
  );
  showCurrentProfile(controls.profile, hero);
  await LoadCampaignAvailableEquipment(SCREEN_PREFIXES.campaign_hero, hero ?? {});
};

const edition: CampaignEdition = {
  screen: 'cmp_hero_edition',
  back: 'cmp_hero_edition_back',
  controls: warriorControls,
  typeInfoButton: () => heroControls().typeInfoButton,
  loadType: LoadCampaignHero,
};

export const CreateCampaignHero = (): Promise<void> => createWarrior(edition);

/** Opens a stored hero; the trading step shows the busy indicator before, and it stays until loaded. */
export const EditCampaignHero = async (userHeroId: string): Promise<void> => {
  heroControls().userHeroId.value = userHeroId;
  const { user_hero } = await call('get_user_hero', { user_hero_id: userHeroId });
  await showStoredWarrior('campaign_hero', edition, {
    type: user_hero.hero_id,
    name: user_hero.name,
    slots: user_hero,
  });
  LoadingScreen('hide');
};

export const installCampaignHeroHandlers = (): void => installCampaignEdition('campaign_hero', edition);
