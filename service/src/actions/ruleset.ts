import type { rulesetActions } from '../../../protocol/ruleset.ts';
import { notFound } from '../http-error.ts';
import type { HandlersOf } from './handler.ts';

// Reference data comes from memory; none of these touches the database.
export const rulesetHandlers: HandlersOf<typeof rulesetActions> = {
  get_band_list: ({ dev_lang }, { ruleset }) => Promise.resolve(ruleset.bandList(dev_lang)),
  get_hero: ({ hero_id, dev_lang }, { ruleset }) => {
    const hero = ruleset.heroSheet(Number(hero_id), dev_lang);
    if (hero === undefined) throw notFound();
    return Promise.resolve({ hero });
  },
  get_equipment: ({ equipment_id, dev_lang }, { ruleset }) => {
    const reply = ruleset.equipmentSheet(Number(equipment_id), dev_lang);
    if (reply === undefined) throw notFound();
    return Promise.resolve(reply);
  },
};
