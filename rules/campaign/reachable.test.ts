/*
 * Checks which campaign states and logs are accepted as reachable, and which figure is reported
 * for the others. Both tables run the same check against one small set of limits, the first
 * expecting no figures and the second exactly one. Each state therefore differs from the plain
 * fixture only where its case needs it, since a second broken limit would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CROWNS_FOUND, MAX_SHARDS_FOUND } from './exploration.ts';
import { MOST_WOUNDS } from './injuries.ts';
import { unreachableFigures, type CampaignReach, type LoggedAction } from './reachable.ts';
import { aGroup, aHero, aState } from './state-fixture.ts';
import type { CampaignState } from './state.ts';
import { HIGHEST_WYRDSTONE_PRICE } from '../wyrdstone.ts';

describe('the states a campaign can reach', () => {
  // One hero, whose injuries bring at most 50 crowns and 2 points of experience; a henchman may
  // rise to type 102 alone.
  const reach: CampaignReach = {
    startingTreasury: 500,
    // Equals the fixture hero's default experience, so an untouched hero stands exactly at its
    // limit before any battle.
    startingExperience: () => 20,
    heroes: 1,
    injuries: [{ effect: { exp: 1 } }, { options: [{ option_id: 1, effect: { gold: 50, exp: 2 } }] }],
    // The fixture hero is of type 101, so a promoted hero passes only when its case sets hero_id
    // to 102.
    risesTo: (heroId) => heroId === 102,
  };
  // The most one battle can add: the single hero wounded as often as possible at 50 crowns each,
  // the largest find, and the best sale of shards. The accepted treasury sits exactly on this
  // limit and the refused one is a single crown above it.
  const battleGold = MOST_WOUNDS * 50 + MAX_CROWNS_FOUND + HIGHEST_WYRDSTONE_PRICE;
  // Plain entries that rewind nothing, so each one counts towards the log's length.
  const steps = (count: number): LoggedAction[] => Array.from({ length: count }, () => ({ rewinds: false }));
  // Flattens the warrior into a text such as 'heroes.0', its list and its index there, so that a
  // case can state its figure in one line.
  const figuresOf = (state: CampaignState, log: LoggedAction[] = []) =>
    unreachableFigures(state, log, reach).map(({ warrior, field, reason }) => ({
      at: warrior === null ? 'warband' : `${warrior.list}.${warrior.at}`,
      field,
      reason,
    }));

  // States at step 7 or 3 with no closed battle still count one, because from step 2 on the
  // results of the current battle may be in. In the last case only the 16 entries after the
  // restore count, which is just the limit for one closed battle.
  it.each([
    { case: 'a warband at its first step', state: aState() },
    {
      case: 'the most one battle brings, settled to its sale',
      state: aState({ step: 7, treasury: 500 + battleGold, shards: MAX_SHARDS_FOUND }),
    },
    {
      case: 'an advance due from the experience of an injury, before the experience of the battle',
      state: aState({ step: 3, heroes: [aHero({ experience: 24, advances_due: 1 })] }),
    },
    {
      case: 'a veteran with its skills after a battle',
      state: aState({ step: 5, heroes: [aHero({ experience: 90, skills: [1, 2, 3] })] }),
    },
    {
      case: 'a hero who missed the battle, while its sequence goes on',
      state: aState({ step: 7, heroes: [aHero({ missed_battle: true })] }),
    },
    {
      case: 'a henchman promoted to a type it may rise to',
      state: aState({ step: 5, battles: 1, heroes: [aHero({ hero_id: 102, promoted_from: 151 })] }),
    },
    {
      case: 'a long log before a restore, and one battle after it',
      state: aState({ step: 1, battles: 1 }),
      log: [...steps(400), { rewinds: true }, ...steps(16)],
    },
  ])('takes $case', ({ state, log }) => {
    expect(figuresOf(state, log)).toEqual([]);
  });

  // At step 1 the current battle does not count yet, so with none closed the limits are 0 shards
  // and 20 experience. Where an advance is due to the hero who missed the battle, that same
  // advance keeps step 4 from being reported as having none due, which leaves one figure.
  it.each([
    {
      case: 'gold past what recruitment and one battle leave',
      state: aState({ step: 7, treasury: 501 + battleGold }),
      figure: { at: 'warband', field: 'campaign.treasury', reason: { most: 500 + battleGold } },
    },
    {
      case: 'shards before any exploration',
      state: aState({ step: 1, shards: 1 }),
      figure: { at: 'warband', field: 'campaign.shards', reason: { most: 0 } },
    },
    {
      case: 'experience before any battle past the type’s start',
      state: aState({ step: 1, heroes: [aHero({ experience: 21 })] }),
      figure: { at: 'heroes.0', field: 'experience', reason: { most: 20 } },
    },
    {
      case: 'an advance due once the advances are taken',
      state: aState({ step: 5, henchmen: [aGroup({ experience: 2, advances_due: 1 })] }),
      figure: { at: 'henchmen.0', field: 'campaign.advances_due', reason: { most: 0 } },
    },
    {
      case: 'more skills than the advances of its experience',
      state: aState({ step: 5, heroes: [aHero({ experience: 4, skills: [1, 2, 3] })] }),
      figure: { at: 'heroes.0', field: 'campaign.skills', reason: { most: 2 } },
    },
    {
      case: 'more injuries than its battles wound',
      state: aState({
        step: 1,
        battles: 1,
        heroes: [aHero({ injuries: Array(7).fill({ injury_id: 5, option_id: 0 }) })],
      }),
      figure: { at: 'heroes.0', field: 'campaign.injuries', reason: { most: MOST_WOUNDS } },
    },
    {
      case: 'the first step again after a battle',
      state: aState({ step: 0, battles: 1 }),
      figure: { at: 'warband', field: 'campaign.step', reason: 'first step after a battle' },
    },
    {
      case: 'the advances with none due',
      state: aState({ step: 4 }),
      figure: { at: 'warband', field: 'campaign.step', reason: 'advances with none due' },
    },
    {
      case: 'a hero who missed a battle before its injuries are settled',
      state: aState({ step: 1, battles: 1, heroes: [aHero({ missed_battle: true })] }),
      figure: {
        at: 'heroes.0',
        field: 'campaign.missed_battle',
        reason: 'missed a battle not being settled',
      },
    },
    {
      case: 'an advance due to a hero who missed the battle',
      state: aState({ step: 4, heroes: [aHero({ experience: 24, advances_due: 1, missed_battle: true })] }),
      figure: { at: 'heroes.0', field: 'campaign.advances_due', reason: { most: 0 } },
    },
    {
      case: 'a henchman promoted to the leader or a caster',
      state: aState({ step: 5, battles: 1, heroes: [aHero({ hero_id: 101, promoted_from: 151 })] }),
      figure: {
        at: 'heroes.0',
        field: 'campaign.promoted_from',
        reason: 'risen to a type no henchman rises to',
      },
    },
    {
      case: 'more entries since the last restore than its battles write',
      state: aState({ step: 1, battles: 1 }),
      log: [{ rewinds: true }, ...steps(17)],
      figure: { at: 'warband', field: 'campaign.log', reason: { most: 16 } },
    },
  ])('refuses $case', ({ state, log, figure }) => {
    // Comparing the whole list also proves that no other limit was broken, so a new check in the
    // rules can fail these cases until their states satisfy it.
    expect(figuresOf(state, log)).toEqual([figure]);
  });
});
