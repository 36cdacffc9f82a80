/*
 * Checks experience at three levels: counting the advance boxes a gain ticks, moving one warrior
 * along its track, and settling the gains sent for a whole warband. The level matters at the end
 * of a track, where withExperience cuts a gain short while allocateExperience refuses it.
 */
import { describe, expect, it } from 'vitest';
import { advancesIn, allocateExperience, withExperience, type TrackKind } from './experience.ts';
import type { InvalidPayload } from './invalid-payload.ts';
import type { ExperienceGains } from './payloads.ts';
import { aGroup, aHero, aState } from './state-fixture.ts';

// Henchmen type 152 gains no experience.
const rules = { gainsExperience: (henchmenId: number) => henchmenId !== 152 };

describe('experience', () => {
  // Counting starts after the box already held: from 7, a gain of 4 ticks 8 to 11, of which 8 and
  // 11 bring advances. From 83, only 90 counts, since 83 was ticked before.
  it.each<[TrackKind, number, number, number]>([
    ['hero', 7, 4, 2],
    ['hero', 0, 1, 0],
    ['hero', 0, 2, 1],
    ['hero', 83, 7, 1],
    ['hero', 89, 1, 1],
    ['hero', 90, 3, 0],
    ['henchmen', 4, 1, 1],
    ['henchmen', 0, 14, 4],
  ])('on a %s track at %d, a gain of %d ticks %d advance boxes', (kind, experience, gain, advances) => {
    expect(advancesIn(kind, experience, gain)).toBe(advances);
  });

  it('adds a gain and its advances to those already due, and takes a loss from the experience alone', () => {
    const hero = aHero({ experience: 7, advances_due: 1 });
    expect(withExperience(hero, 'hero', 4)).toMatchObject({ experience: 11, advances_due: 3 });
    // 7 - 9 would be -2, so experience stops at 0; the advance already due stays.
    expect(withExperience(hero, 'hero', -9)).toMatchObject({ experience: 0, advances_due: 1 });
  });

  it('stops a gain at the last box of the track, with the advance of that box', () => {
    expect(withExperience(aHero({ experience: 89 }), 'hero', 2)).toMatchObject({
      experience: 90,
      advances_due: 1,
    });
    expect(withExperience(aHero({ experience: 90 }), 'hero', 1)).toMatchObject({
      experience: 90,
      advances_due: 0,
    });
  });

  it('allocates each gain, with the advances the boxes give', () => {
    const state = aState({
      heroes: [aHero({ user_hero_id: 31, experience: 7 }), aHero({ user_hero_id: 40, experience: 3 })],
      henchmen: [aGroup({ user_henchmen_id: 12, experience: 4 })],
    });
    // The exp_adv sent must equal the count the track gives, or the call throws. Hero 40 has no
    // entry, so it moves by 0.
    const next = allocateExperience(
      state,
      { '31': { exp_inc: 4, exp_adv: 2 } },
      { '12': { exp_inc: 1, exp_adv: 1 } },
      rules,
    );
    expect(next.heroes.map((hero) => [hero.experience, hero.advances_due])).toEqual([
      [11, 2],
      [3, 0],
    ]);
    expect(next.henchmen.map((group) => [group.experience, group.advances_due])).toEqual([[5, 1]]);
  });

  // Hero 31 stands two boxes before the end of its track, and so does group 12. Sharing this state
  // between rows works because allocateExperience returns a new one.
  const state = aState({
    heroes: [aHero({ user_hero_id: 31, experience: 88 }), aHero({ user_hero_id: 33, missed_battle: true })],
    henchmen: [
      aGroup({ user_henchmen_id: 12, experience: 12 }),
      aGroup({ user_henchmen_id: 13, henchmen_id: 152 }),
    ],
  });
  // The gains past the last box carry the right advance count, 1 for box 90 or box 14, so only the
  // length of the track can refuse them.
  it.each<[string, ExperienceGains, ExperienceGains, string]>([
    ['a hero of another warband', { '99': { exp_inc: 1, exp_adv: 0 } }, {}, 'heroes_exp'],
    ['a gain past box 90', { '31': { exp_inc: 3, exp_adv: 1 } }, {}, 'heroes_exp'],
    ['a gain of a hero who missed the battle', { '33': { exp_inc: 1, exp_adv: 0 } }, {}, 'heroes_exp'],
    ['an advance the boxes do not give', { '31': { exp_inc: 1, exp_adv: 1 } }, {}, 'heroes_exp'],
    ['an advance the boxes give left out', { '31': { exp_inc: 2, exp_adv: 0 } }, {}, 'heroes_exp'],
    ['a gain past box 14', {}, { '12': { exp_inc: 3, exp_adv: 1 } }, 'henchmen_exp'],
    ['a gain of a group that gains none', {}, { '13': { exp_inc: 1, exp_adv: 0 } }, 'henchmen_exp'],
  ])('refuses %s', (_, heroGains, groupGains, field) => {
    expect(() => allocateExperience(state, heroGains, groupGains, rules)).toThrow(
      expect.objectContaining({ field }) as InvalidPayload,
    );
  });
});
