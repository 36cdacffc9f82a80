// Step 5: what the warband found while exploring. Shards and crowns join what it holds, and the
// pieces of equipment go to its store, counted together with those of the same kind it has.

import { InvalidPayload } from './invalid-payload.ts';
import { countedTogether, type CampaignState, type StoredItem } from './state.ts';

/** The most shards and crowns a warband can bring back from one exploration. */
export const MAX_SHARDS_FOUND = 15;
export const MAX_CROWNS_FOUND = 200;

/** How many of one piece a single find may hold. */
export const FOUND_QUANTITIES = ['1', '2', '3', '4', '5'] as const;

export interface Finds {
  shards: number;
  crowns: number;
  /** In the order found; the same piece may come more than once. */
  equipment: readonly StoredItem[];
}

/** The state with the finds added; a piece outside the exploration catalogue is refused. */
export const recordExploration = (
  state: CampaignState,
  finds: Finds,
  catalogue: ReadonlySet<number>,
): CampaignState => {
  const unknown = finds.equipment.find((item) => !catalogue.has(item.equipment_id));
  if (unknown !== undefined)
    throw new InvalidPayload('equipment', `${unknown.equipment_id} is not a piece exploring can turn up`);
  return {
    ...state,
    shards: state.shards + finds.shards,
    treasury: state.treasury + finds.crowns,
    store: countedTogether([...state.store, ...finds.equipment]),
  };
};
