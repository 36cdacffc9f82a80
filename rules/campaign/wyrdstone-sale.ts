// Step 6: selling wyrdstone. The price is the service's to work out, from the same table and the
// same warband size the step screen used; a figure sent that differs is refused, not credited.

import { wyrdstonePrice } from '../wyrdstone.ts';
import { InvalidPayload } from './invalid-payload.ts';
import type { CampaignState } from './state.ts';

export interface Sale {
  shards: number;
  /** The price the step screen showed. */
  profit: number;
}

/** The state after the sale of a warband of `size` warriors: fewer shards, more crowns. */
export const sellWyrdstone = (
  state: CampaignState,
  { shards, profit }: Sale,
  size: number,
): CampaignState => {
  if (shards > state.shards)
    throw new InvalidPayload('shards_sell', `the warband holds ${state.shards} shards`);
  const price = wyrdstonePrice(shards, size);
  if (profit !== price) throw new InvalidPayload('profit', `the price of ${shards} shards is ${price}`);
  return { ...state, shards: state.shards - shards, treasury: state.treasury + price };
};
