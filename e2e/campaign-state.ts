import type { FastifyInstance } from 'fastify';
import type { CampaignHero, CampaignState } from '../rules/campaign/state.ts';
import type { Db } from '../service/src/db/database.ts';
import { changeStoredCampaign } from '../service/test/campaign-state.ts';

// The browser tests' service changes a campaign's state on their behalf, on its own connection:
// for what no screen or action of the sequence makes yet. It is no route of the service itself.

/** The values to set; each hero's by its place in hiring order. */
export interface CampaignPatch extends Partial<
  Pick<CampaignState, 'step' | 'shards' | 'treasury' | 'store'>
> {
  heroes?: Partial<CampaignHero>[];
}

export const CAMPAIGN_STATE_ROUTE = '/e2e/campaign_state';

const patched = (state: CampaignState, { heroes = [], ...band }: CampaignPatch): CampaignState => ({
  ...state,
  ...band,
  heroes: state.heroes.map((hero, at) => ({ ...hero, ...heroes[at] })),
});

/** Takes `user_band_id` and the patch as JSON text in `patch`. */
export const addCampaignStateRoute = (app: FastifyInstance, db: Db): void => {
  app.post(CAMPAIGN_STATE_ROUTE, async (request) => {
    const { user_band_id, patch } = request.body as { user_band_id: string; patch: string };
    await changeStoredCampaign(db, user_band_id, (state) =>
      patched(state, JSON.parse(patch) as CampaignPatch),
    );
    return {};
  });
};
