/*
 * Looks up the list of warband types, single heroes and single equipment in the ruleset, in the
 * requested language. Ids arrive as text and are turned into numbers.
 */
import type { rulesetActions } from '../../../protocol/ruleset.ts';
import { notFound } from '../http-error.ts';
import type { HandlersOf } from './handler.ts';

// Reference data comes from memory; none of these touches the database.
export const rulesetHandlers: HandlersOf<typeof rulesetActions> = {
  get_band_list: ({ dev_lang }, { ruleset }) => Promise.resolve(ruleset.bandList(dev_lang)),
  get_hero: ({ hero_id, dev_lang }, { ruleset }) => {
    const reply = ruleset.heroReply(Number(hero_id), dev_lang);
    // An id without an entry is not found. The function is not async, so this is thrown by the
    // call itself and not through a rejected promise.
    if (reply === undefined) throw notFound();
    return Promise.resolve(reply);
  },
  get_equipment: ({ equipment_id, dev_lang }, { ruleset }) => {
    const reply = ruleset.equipmentReply(Number(equipment_id), dev_lang);
    if (reply === undefined) throw notFound();
    return Promise.resolve(reply);
  },
};
