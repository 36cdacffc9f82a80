import type { Action } from '../../../protocol/index.ts';
import { accountHandlers } from './accounts.ts';
import { buddyHandlers } from './buddies.ts';
import { campaignHandlers } from './campaign.ts';
import { campaignEditionHandlers } from './campaign-editions.ts';
import { generalHandlers } from './general.ts';
import type { Handler } from './handler.ts';
import { henchmenHandlers } from './henchmen.ts';
import { heroHandlers } from './heroes.ts';
import { ownerPageHandlers } from './owner-page.ts';
import { rulesetHandlers } from './ruleset.ts';
import { warbandHandlers } from './warbands.ts';

/** The reads that begin with the caller's warband, which the endpoint finds with the session. */
export const readsOwnBand: ReadonlySet<Action> = new Set<Action>([
  'get_user_band',
  'get_campaign_control_sheets',
]);

/** The one table that picks the handler of each action. */
export const handlers: { [A in Action]: Handler<A> } = {
  ...generalHandlers,
  ...accountHandlers,
  ...buddyHandlers,
  ...rulesetHandlers,
  ...warbandHandlers,
  ...heroHandlers,
  ...henchmenHandlers,
  ...campaignHandlers,
  ...campaignEditionHandlers,
  ...ownerPageHandlers,
};
