// The states a campaign can reach. A warband's figures bind one another (its advances follow from
// its experience, its step from its battles) and no battle brings more than the rule data's most,
// so a warband brought in from outside that breaks them is one no campaign made.

import { HIGHEST_WYRDSTONE_PRICE } from '../wyrdstone.ts';
import { advancesIn, TRACKS, type TrackKind } from './experience.ts';
import { MAX_CROWNS_FOUND, MAX_SHARDS_FOUND } from './exploration.ts';
import { MOST_WOUNDS } from './injuries.ts';
import type { ResultEffect, ResultEntry } from './results.ts';
import type { CampaignGroup, CampaignHero, CampaignState } from './state.ts';
import { FIRST_STEP, STEP_SCREENS } from './steps.ts';

/** What the rule data lets a warband start its campaign with, and one battle bring. */
export interface CampaignReach {
  /** The most gold recruitment leaves in the treasury. */
  startingTreasury: number;
  /** The experience a hero of the type starts its campaign with. */
  startingExperience(heroId: number): number;
  /** The most heroes the warband may have, each of whom may be injured after a battle. */
  heroes: number;
  /** The serious injuries' table. */
  injuries: readonly ResultEntry[];
  /** Whether a henchman may be promoted to a hero of the type. */
  risesTo(heroId: number): boolean;
}

/** A log entry as far as its length goes: whether it wrote a whole state over the warband's. */
export interface LoggedAction {
  /** A restore or an import: the campaign goes on from the state it wrote, whatever came before. */
  rewinds: boolean;
}

/** One figure that no campaign could have left, by the warrior it belongs to (none for the warband). */
export interface UnreachableFigure {
  warrior: { list: 'heroes' | 'henchmen'; at: number } | null;
  field: string;
  reason:
    | { most: number }
    | 'first step after a battle'
    | 'advances with none due'
    | 'risen to a type no henchman rises to'
    | 'missed a battle not being settled';
}

/** A campaign's opening entries: its start, and for one older than its record, that record's making. */
const OPENING_ENTRIES = 2;

const effectsOf = (entries: readonly ResultEntry[]): ResultEffect[] =>
  entries.flatMap((entry) => [entry.effect ?? {}, ...(entry.options ?? []).map((option) => option.effect)]);

/** Every figure of the state, with the log that led to it, that no campaign could have left. */
export const unreachableFigures = (
  state: CampaignState,
  log: readonly LoggedAction[],
  reach: CampaignReach,
): UnreachableFigure[] => {
  const figures: UnreachableFigure[] = [];
  const atMost = (warrior: UnreachableFigure['warrior'], field: string, value: number, most: number) => {
    if (value > most) figures.push({ warrior, field, reason: { most } });
  };
  const effects = effectsOf(reach.injuries);
  const mostOf = (effect: (result: ResultEffect) => number) => Math.max(0, ...effects.map(effect));
  const injuryGold = mostOf((result) => result.gold ?? 0);
  const injuryExperience = mostOf((result) => result.exp ?? 0);
  const injuryExperienceLost = mostOf((result) => -(result.exp ?? 0));
  // The battles whose results may be in: those closed, and the one whose injuries are settled.
  const battles = state.battles + (state.step === FIRST_STEP || state.step === 1 ? 0 : 1);

  if (state.step === FIRST_STEP && state.battles > 0)
    figures.push({ warrior: null, field: 'campaign.step', reason: 'first step after a battle' });
  const warriors = [...state.heroes, ...state.henchmen];
  if (state.step === 4 && warriors.every((warrior) => warrior.advances_due === 0))
    figures.push({ warrior: null, field: 'campaign.step', reason: 'advances with none due' });
  const battleGold = reach.heroes * MOST_WOUNDS * injuryGold + MAX_CROWNS_FOUND + HIGHEST_WYRDSTONE_PRICE;
  atMost(null, 'campaign.treasury', state.treasury, reach.startingTreasury + battles * battleGold);
  atMost(null, 'campaign.shards', state.shards, battles * MAX_SHARDS_FOUND);
  const sinceRewind = log.length - 1 - log.findLastIndex((entry) => entry.rewinds);
  atMost(null, 'campaign.log', sinceRewind, OPENING_ENTRIES + STEP_SCREENS.length * (state.battles + 1));

  // Advances are due only from the experience of a battle until its advances are taken, and a hero
  // misses a battle from its serious injuries until its sequence ends.
  const advancesMayBeDue = state.step === 3 || state.step === 4;
  const battleBeingSettled = state.step !== FIRST_STEP && state.step !== 1;
  const checkTrack = (
    kind: TrackKind,
    warrior: CampaignHero | CampaignGroup,
    place: UnreachableFigure['warrior'],
    starting: number,
    learnt: number,
    gainedThisBattle: boolean,
  ) => {
    const { boxes } = TRACKS[kind];
    atMost(
      place,
      'experience',
      warrior.experience,
      Math.min(boxes, starting + battles * (boxes + MOST_WOUNDS * injuryExperience)),
    );
    // The advances of every box it could have ticked, at the most experience it could have held.
    const highest = Math.min(boxes, warrior.experience + battles * MOST_WOUNDS * injuryExperienceLost);
    const advances = advancesIn(kind, 0, highest);
    atMost(
      place,
      'campaign.advances_due',
      warrior.advances_due,
      advancesMayBeDue && gainedThisBattle ? Math.max(0, advances - learnt) : 0,
    );
    return advances;
  };
  state.heroes.forEach((hero, at) => {
    const place = { list: 'heroes' as const, at };
    // A hero who missed the battle gained nothing from it, and so has no advance due.
    const advances = checkTrack(
      'hero',
      hero,
      place,
      reach.startingExperience(hero.hero_id),
      hero.skills.length,
      !hero.missed_battle,
    );
    // Each skill is learnt with an advance, and each battle wounds a hero a few times at most.
    atMost(place, 'campaign.skills', hero.skills.length, advances);
    atMost(place, 'campaign.injuries', hero.injuries.length, battles * MOST_WOUNDS);
    if (hero.missed_battle && !battleBeingSettled)
      figures.push({
        warrior: place,
        field: 'campaign.missed_battle',
        reason: 'missed a battle not being settled',
      });
    if (hero.promoted_from !== 0 && !reach.risesTo(hero.hero_id))
      figures.push({
        warrior: place,
        field: 'campaign.promoted_from',
        reason: 'risen to a type no henchman rises to',
      });
  });
  state.henchmen.forEach((group, at) => checkTrack('henchmen', group, { list: 'henchmen', at }, 0, 0, true));
  return figures;
};
