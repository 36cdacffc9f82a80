// Small states for the tests of the campaign rules, each part overridable.

import type { ProfileValues } from './profile.ts';
import { NO_PROFILE_CHANGES, type CampaignGroup, type CampaignHero, type CampaignState } from './state.ts';

/** The profile of a plain warrior, movement in centimetres and in inches. */
export const someProfile = (fields: Partial<ProfileValues> = {}): ProfileValues => ({
  attr_m: 10,
  attr_m_in: 4,
  attr_ws: 3,
  attr_bs: 3,
  attr_s: 3,
  attr_t: 3,
  attr_w: 1,
  attr_i: 3,
  attr_a: 1,
  attr_l: 7,
  ...fields,
});

/**
 * A hero never promoted, since promoted_from is 0, with nothing learnt or due. Overrides replace
 * whole fields, so a given skills or injuries list is not merged with the default.
 */
export const aHero = (fields: Partial<CampaignHero> = {}): CampaignHero => ({
  user_hero_id: 31,
  hero_id: 101,
  name: '',
  cost: 70,
  experience: 20,
  spell_id: 0,
  promoted_from: 0,
  equipment: {},
  advances_due: 0,
  battles_missed: 0,
  missed_battle: false,
  profile: NO_PROFILE_CHANGES,
  skills: [],
  injuries: [],
  ...fields,
});

/**
 * Three henchmen with no experience, which is where the reachability check has groups start.
 */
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

/**
 * A warband at its first step, with one hero and one group. Setting step to 4 alone gives an
 * unreachable state, as neither warrior has an advance due.
 */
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
