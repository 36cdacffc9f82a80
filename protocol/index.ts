import type { z } from 'zod';
import { accountActions } from './accounts.ts';
import { buddyActions } from './buddies.ts';
import { campaignActions } from './campaign.ts';
import { campaignEditionActions } from './campaign-editions.ts';
import { generalActions } from './general.ts';
import { henchmenActions } from './henchmen.ts';
import { ownerPageActions } from './owner-page.ts';
import { heroActions } from './heroes.ts';
import { rulesetActions } from './ruleset.ts';
import { warbandActions } from './warbands.ts';

/** Every action of the Warband service, by name. */
export const actions = {
  ...generalActions,
  ...accountActions,
  ...buddyActions,
  ...rulesetActions,
  ...warbandActions,
  ...heroActions,
  ...henchmenActions,
  ...campaignActions,
  ...campaignEditionActions,
  ...ownerPageActions,
};

export type Actions = typeof actions;
export type Action = keyof Actions;
/** The fields a client sends for an action (all texts, some optional). */
export type RequestOf<A extends Action> = z.input<Actions[A]['request']>;
/** The fields a handler receives once the request is checked. */
export type ParsedRequestOf<A extends Action> = z.output<Actions[A]['request']>;
export type ReplyOf<A extends Action> = z.output<Actions[A]['reply']>;

export { defineAction, type Access, type ActionSpec } from './action.ts';
export * from './fields.ts';
