// Small states for the tests of the campaign rules, each part overridable.

import { NO_PROFILE_CHANGES, type CampaignGroup, type CampaignHero, type CampaignState } from './state.ts';

export const aHero = (fields: Partial<CampaignHero> = {}): CampaignHero => ({
  user_hero_id: 31,
  hero_id: 101,
  name: '',
  cost: 70,
  experience: 20,
  spell_id: 0,
  equipment: {},
  advances_due: 0,
  battles_missed: 0,
  profile: NO_PROFILE_CHANGES,
  skills: [],
  injuries: [],
  ...fields,
});

export const aGroup = (fields: Partial<CampaignGroup> = {}): CampaignGroup => ({
  user_henchmen_id: 12,
  henchmen_id: 151,
  name: '',
  cost: 75,
  num: 3,
  experience: 0,
  equipment: {},
  advances_due: 0,
  profile: NO_PROFILE_CHANGES,
  ...fields,
});

export const aState = (fields: Partial<CampaignState> = {}): CampaignState => ({
  step: 0,
  treasury: 100,
  shards: 0,
  battles: 0,
  store: [],
  heroes: [aHero()],
  henchmen: [aGroup()],
  ...fields,
});
