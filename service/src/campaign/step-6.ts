import type { ReplyOf } from '../../../protocol/index.ts';
import type { CampaignState } from '../../../rules/campaign/state.ts';
import { sellWyrdstone } from '../../../rules/campaign/wyrdstone-sale.ts';
import { bandSize } from '../warbands/rating.ts';
import type { StepSave } from './engine.ts';

// Step 6, selling wyrdstone: the screen prices the sale with the size read here, and the save
// prices it again with the same size.

export const stepSixReply = (state: CampaignState): ReplyOf<'get_campaign_step_6'> => ({
  user_band: { shards: state.shards, size: bandSize(state) },
});

export const stepSix: StepSave<'save_campaign_step_6'> = {
  step: 6,
  apply: (state, { shards_sell, profit }) =>
    sellWyrdstone(state, { shards: Number(shards_sell), profit: Number(profit) }, bandSize(state)),
};
