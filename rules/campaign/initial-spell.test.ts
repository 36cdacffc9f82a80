/*
 * Checks who receives the initial spell and which answers are accepted. The taker is looked up
 * first, and that decides the rest: with a taker the spell must come from the list, without one
 * the answer must be 0.
 */
import { describe, expect, it } from 'vitest';
import { settleInitialSpell, spellTaker, type SpellRules } from './initial-spell.ts';
import { InvalidPayload } from './invalid-payload.ts';
import { aHero, aState } from './state-fixture.ts';

// Hero types 101 and 402 cast from a list of spells 31 to 36; type 3 casts none.
const rules: SpellRules = { casters: new Set([101, 402]), spells: [31, 32, 33, 34, 35, 36] };
const mutant = aHero({ user_hero_id: 30, hero_id: 3 });
const prophet = aHero({ user_hero_id: 31 });
const apprentice = aHero({ user_hero_id: 32, hero_id: 402 });

describe('the initial spell', () => {
  // Order in the heroes array decides between casters: hero 32 wins over 31 when it stands first,
  // and also when 31 already has a spell.
  it.each([
    { case: 'the only caster', heroes: [mutant, prophet], taker: 31 },
    { case: 'the first caster hired', heroes: [apprentice, prophet], taker: 32 },
    {
      case: 'the caster still without a spell',
      heroes: [{ ...prophet, spell_id: 33 }, apprentice],
      taker: 32,
    },
    { case: 'nobody, with no caster hired', heroes: [mutant], taker: undefined },
    { case: 'nobody, every caster having a spell', heroes: [{ ...prophet, spell_id: 33 }], taker: undefined },
  ])('goes to $case', ({ heroes, taker }) => {
    expect(spellTaker(aState({ heroes }), rules)?.user_hero_id).toBe(taker);
  });

  it('is offered to nobody by a warband type without a spell list', () => {
    expect(spellTaker(aState({ heroes: [prophet] }), { ...rules, spells: [] })).toBeUndefined();
  });

  // Hero 31 keeps 33 and is passed over, hero 32 takes 35, and hero 40, also a caster, stays at 0
  // because one call serves one hero.
  it('is given to its taker alone, and a spell given at recruitment is kept', () => {
    const state = aState({
      heroes: [{ ...prophet, spell_id: 33 }, apprentice, { ...apprentice, user_hero_id: 40 }],
    });
    expect(settleInitialSpell(state, rules, 35).heroes.map((hero) => hero.spell_id)).toEqual([33, 35, 0]);
  });

  // Spell 31 is on the list, yet the last case fails since the mutant's type does not cast.
  it.each([
    { case: 'no spell while a caster awaits one', heroes: [prophet], spell: 0 },
    { case: 'a spell outside the list', heroes: [prophet], spell: 41 },
    { case: 'a spell nobody can take', heroes: [mutant], spell: 31 },
  ])('refuses $case', ({ heroes, spell }) => {
    expect(() => settleInitialSpell(aState({ heroes }), rules, spell)).toThrow(InvalidPayload);
  });

  it('leaves a warband without a taker as it was when no spell is sent', () => {
    // Expects the very same object back, not an equal copy.
    const state = aState({ heroes: [mutant] });
    expect(settleInitialSpell(state, rules, 0)).toBe(state);
  });
});
