/*
 * Lists the exploration catalogue and records what the warband found. The save turns the sent
 * values into numbers and passes them on with the catalogue's ids, so recordExploration can tell
 * which pieces exist.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { foundEquipmentPayload } from '../../../protocol/campaign-payloads.ts';
import { recordExploration } from '../../../rules/campaign/exploration.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { StepSave } from './engine.ts';
import { parsePayload } from './payload.ts';

// Step 5, exploration: the shards, crowns and pieces of equipment the warband found.

/** The exploration catalogue by equipment type, the same for every warband. */
export const stepFiveReply = (ruleset: Ruleset, lang: string): ReplyOf<'get_campaign_step_5'> => ({
  inventory: ruleset.inventory(lang).map(({ name, equipment }) => ({ name, equipment })),
});

/**
 * Flattens the types into one set of numeric ids; the names are dropped, so the language is
 * irrelevant.
 */
const catalogueOf = (ruleset: Ruleset): Set<number> =>
  new Set(ruleset.inventory('en').flatMap((type) => type.equipment.map((item) => Number(item.equipment_id))));

export const stepFive: StepSave<'save_campaign_step_5'> = {
  step: 5,
  // The equipment list is parsed as JSON text, while shards and crowns are plain fields that only
  // need converting.
  apply: (state, { shards_found, crowns_found, equipment }, { ruleset }) =>
    recordExploration(
      state,
      {
        shards: Number(shards_found),
        crowns: Number(crowns_found),
        equipment: parsePayload('equipment', equipment, foundEquipmentPayload).map((found) => ({
          equipment_id: Number(found.equipment_id),
          num: Number(found.num),
        })),
      },
      catalogueOf(ruleset),
    ),
};
