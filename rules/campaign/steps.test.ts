/*
 * Pins down the order of the post-battle steps, which step numbers have a screen, the state a
 * campaign starts from and what closing a sequence changes. The cases build states from shared
 * fixtures and override only the fields under test, so the expected values also lean on the
 * fixtures' defaults.
 */
import { describe, expect, it } from 'vitest';
import { startingState } from './start.ts';
import { aGroup, aHero, aState } from './state-fixture.ts';
import type { CampaignState } from './state.ts';
import { closeSequence, isStepScreen, nextStep, type StepScreen } from './steps.ts';

describe('the post-battle sequence', () => {
  // Sets the hero's and the group's advances apart, since either one above 0 must be enough to
  // lead from step 3 to 4.
  const dueTo = (hero: number, group: number) =>
    aState({ heroes: [aHero({ advances_due: hero })], henchmen: [aGroup({ advances_due: group })] });
  it.each<[StepScreen, CampaignState, StepScreen]>([
    [0, aState(), 1],
    [1, aState(), 3],
    [3, aState(), 5],
    [3, dueTo(1, 0), 4],
    [3, dueTo(0, 2), 4],
    [4, aState(), 5],
    [5, aState(), 6],
    [6, aState(), 7],
    [7, aState(), 1],
  ])('goes from step %d to the step that follows', (step, reached, next) => {
    expect(nextStep(step, reached)).toBe(next);
  });

  // 2 lies between valid steps yet has no screen, so a plain 0 to 7 range check would fail here.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [7, true],
    [8, false],
    [-1, false],
  ])('has a screen for step %d: %s', (step, screen) => {
    expect(isStepScreen(step)).toBe(screen);
  });

  it('begins with the starting experience of each hero, no shards and an empty store', () => {
    const recruits = {
      heroes: [aHero({ experience: 0 }), aHero({ hero_id: 3, experience: 0 })],
      henchmen: [aGroup()],
    };
    // Recruits come in with 0 experience, so the 20 expected for type 101 can come only from this
    // lookup; type 3 stays at 0.
    const state = startingState(recruits, 280, (heroId) => (heroId === 101 ? 20 : 0));
    expect(state).toEqual({
      step: 0,
      treasury: 280,
      shards: 0,
      battles: 0,
      store: [],
      ...recruits,
      heroes: [aHero(), aHero({ hero_id: 3, experience: 0 })],
    });
  });

  it('counts a battle when a sequence closes, and sends every hero to the next', () => {
    const absent = aState({ heroes: [aHero({ missed_battle: true, battles_missed: 1 })] });
    // Closing twice takes battles from 0 to 2, while battles_missed stays 1: closing clears the
    // flag but doesn't count down the battles still to miss.
    const closed = closeSequence(closeSequence(absent));
    expect(closed.battles).toBe(2);
    expect(closed.heroes).toMatchObject([{ missed_battle: false, battles_missed: 1 }]);
  });
});
