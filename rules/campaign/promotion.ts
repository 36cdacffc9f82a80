// A henchman promoted at step 4: the hero type it rises to, and the hero it becomes.

import { changesTo, currentProfile, type ProfileBounds } from './profile.ts';
import {
  countedTogether,
  type CampaignGroup,
  type CampaignHero,
  type CampaignState,
  type Note,
  type StoredEquipment,
} from './state.ts';

export interface HeroTypeRoom {
  hero_id: number;
  leader: boolean;
  /** Whether heroes of the type cast spells, which step 0 gives them once, before the first battle. */
  casts: boolean;
  /** The most heroes of the type in one warband. */
  max: number;
}

/**
 * Whether a henchman may rise to a hero of the type: never to the leader, nor to a caster, who
 * would never get a spell, step 0 being long past.
 */
export const mayRiseTo = ({ leader, casts }: Pick<HeroTypeRoom, 'leader' | 'casts'>): boolean =>
  !leader && !casts;

export interface PromotedEquipment {
  equipment: StoredEquipment;
  /** The equipment ids of the items left over, one for each item. */
  left: readonly number[];
}

/** What a promotion needs of the rule data. */
export interface PromotionRules {
  heroBounds(heroId: number): ProfileBounds;
  henchmenBounds(henchmenId: number): ProfileBounds;
  /** The hero types of the warband's type, in the order of its file. */
  heroTypes: readonly HeroTypeRoom[];
  /**
   * A henchman's equipment as a hero of the type carries it, with the items the type may not carry
   * left for the store; undefined when the type's equipment rules refuse the hero even so (a type
   * that must carry an item the henchman lacks).
   */
  promotedEquipment(heroId: number, equipment: StoredEquipment): PromotedEquipment | undefined;
}

/** A group's roll, as its notes name it. */
export interface GroupResult {
  user_henchmen_id: number;
  roll_id: number;
}

/** A hero made of a henchman: the group's profile, equipment and experience, nothing learnt yet. */
const promotedHero = (
  group: CampaignGroup,
  heroId: number,
  equipment: StoredEquipment,
  userHeroId: number,
  rules: PromotionRules,
): CampaignHero => {
  const profile = currentProfile(rules.henchmenBounds(group.henchmen_id).base, group.profile);
  return {
    user_hero_id: userHeroId,
    hero_id: heroId,
    name: '',
    // Nothing was paid for the hero: its price went into the group's.
    cost: 0,
    experience: group.experience,
    spell_id: 0,
    promoted_from: group.henchmen_id,
    equipment,
    advances_due: 0,
    battles_missed: 0,
    missed_battle: false,
    profile: changesTo(profile, rules.heroBounds(heroId).base),
    skills: [],
    injuries: [],
  };
};

/**
 * A henchman of the group becomes a hero of the first type it may rise to that has room in the
 * warband and whose equipment rules the henchman keeps to; what that type may not carry goes to
 * the store. The group loses the warrior and leaves the warband when empty. Without such a type
 * nothing changes.
 */
export const promoted = (
  state: CampaignState,
  group: CampaignGroup,
  result: GroupResult,
  rules: PromotionRules,
  notes: Note[],
) => {
  const withRoom = rules.heroTypes.filter(
    (type) =>
      mayRiseTo(type) && state.heroes.filter((hero) => hero.hero_id === type.hero_id).length < type.max,
  );
  if (withRoom.length === 0) {
    notes.push({ note: 'no_room', ...result });
    return state;
  }
  const promotion = withRoom
    .map(({ hero_id }) => ({ hero_id, carried: rules.promotedEquipment(hero_id, group.equipment) }))
    .find(({ carried }) => carried !== undefined);
  if (promotion?.carried === undefined) {
    notes.push({ note: 'no_type_takes', ...result });
    return state;
  }
  const { equipment, left } = promotion.carried;
  // Below every id the state already holds, until the hero is stored.
  const userHeroId = Math.min(0, ...state.heroes.map((hero) => hero.user_hero_id)) - 1;
  return {
    ...state,
    store: countedTogether([...state.store, ...left.map((equipment_id) => ({ equipment_id, num: 1 }))]),
    heroes: [...state.heroes, promotedHero(group, promotion.hero_id, equipment, userHeroId, rules)],
    henchmen: state.henchmen
      .map((candidate) => (candidate === group ? { ...group, num: group.num - 1 } : candidate))
      .filter((candidate) => candidate.num > 0),
  };
};
