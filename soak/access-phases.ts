import { campaignEditionActions } from '../protocol/campaign-editions.ts';
import { campaignActions } from '../protocol/campaign.ts';
import type { Db } from '../service/src/db/database.ts';
import { knownValues, runAsActor, type Case, type MatrixOutcome } from './access-cases.ts';
import {
  accessOf,
  actionNames,
  fieldsOf,
  PUBLIC_KINDS,
  recordKindOf,
  sampleRequest,
} from './action-table.ts';
import type { Endpoint } from './endpoint-client.ts';
import { seedActor, type World } from './seed.ts';

// A's own records, called in the phase they do not belong to: every recruitment write on A's
// warband in its campaign is refused as a screen shown before the campaign started is, every
// campaign call on A's warband still recruiting (no screen makes one) with 404, and neither
// changes a row of A's or of B's.

const CAMPAIGN_ACTIONS: ReadonlySet<string> = new Set([
  ...Object.keys(campaignActions),
  ...Object.keys(campaignEditionActions),
]);

/**
 * Not recruitment writes: a warband in its campaign may be deleted, exported, shared and brought
 * back to one of its revisions or from the deleted too.
 */
const EITHER_PHASE: ReadonlySet<string> = new Set([
  'delete_user_band',
  'export_warband',
  'create_share_link',
  'revoke_share_link',
  'restore_warband_revision',
  'restore_deleted_warband',
]);

/** Gives how many calls it made. */
export const phaseMatrix = async (
  endpoint: Endpoint,
  db: Db,
  world: World,
  outcome: MatrixOutcome,
): Promise<number> => {
  const a = await seedActor(endpoint);
  const { recruiting, campaign } = a.holdings;
  const known = {
    recruiting: await knownValues(endpoint, a, recruiting),
    campaign: await knownValues(endpoint, a, campaign),
  };
  const cases: Case[] = [];
  for (const action of actionNames.filter((name) => accessOf(name) === 'user')) {
    const kinds = fieldsOf(action).flatMap((field) => recordKindOf(field.name) ?? []);
    if (!kinds.some((kind) => !PUBLIC_KINDS.has(kind))) continue;
    const campaignCall = CAMPAIGN_ACTIONS.has(action);
    if (!campaignCall && (action.startsWith('get_') || EITHER_PHASE.has(action))) continue;
    const request = sampleRequest(action, campaignCall ? known.recruiting : known.campaign);
    const expected = campaignCall ? [404] : ['campaign_started_error' as const];
    const on = campaignCall ? "A's warband still recruiting" : "A's warband in its campaign";
    cases.push({ label: on, request, token: a.user.token, expected });
    // A new warrior for the warband in its campaign is a recruitment write too.
    for (const field of fieldsOf(action))
      if (
        !campaignCall &&
        ['hero', 'henchmen'].includes(recordKindOf(field.name) ?? '') &&
        field.schema.safeParse('0').success
      )
        cases.push({
          label: `${on}, a new ${field.name}`,
          request: { ...request, [field.name]: '0' },
          token: a.user.token,
          expected,
        });
  }
  await runAsActor(endpoint, db, world, a, cases, outcome);
  return cases.length;
};
