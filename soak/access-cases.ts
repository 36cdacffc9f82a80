import { isOutOfDate, type OutOfDateCode } from '../rules/out-of-date.ts';
import type { RecordKind } from './action-table.ts';
import type { Endpoint, Reply } from './endpoint-client.ts';
import { callAs, type Warband } from './fixtures.ts';
import type { Db } from '../service/src/db/database.ts';
import type { Actor, Holdings, World } from './seed.ts';
import { rowsChanged, snapshotOf } from './snapshot.ts';

// What the parts of the access matrix share: the ids no record has, how a call is judged, and the
// tally they all add to.

/** An id no record reaches in a proof: the largest a key holds. */
export const NEVER_ID = '2147483647';
/** An id of the form of one but past every key, answered as any other record that is not there. */
export const PAST_ANY_KEY = '9999999999';

export const RECORD_KINDS: RecordKind[] = ['warband', 'hero', 'henchmen', 'deleted_warband'];

/** A refusal: an HTTP status, or the code of a normal reply to a screen that is out of date. */
export type Refusal = number | OutOfDateCode;

export interface Case {
  label: string;
  request: Record<string, string>;
  token: string | undefined;
  /** The refusals the service may give. */
  expected: Refusal[];
}

/** The refusal a reply gives, or its status when it refuses nothing. */
const refusalOf = (reply: Reply): Refusal => (isOutOfDate(reply.body) ? reply.body.code : reply.status);

export interface MatrixOutcome {
  cases: number;
  leaks: number;
  changes: number;
  problems: string[];
}

/** The ids of one kind of record in one warband. */
export const idsIn = (band: Warband, kind: RecordKind): string[] => {
  if (kind === 'warband') return [band.userBandId];
  if (kind === 'hero') return band.heroIds;
  if (kind === 'henchmen') return band.henchmenIds;
  return [];
};

/** The ids of one kind of record in a user's warbands. */
export const idsOf = (holdings: Holdings, kind: RecordKind): string[] =>
  kind === 'deleted_warband'
    ? [holdings.deletedWarband]
    : [holdings.recruiting, holdings.campaign].flatMap((band) => idsIn(band, kind));

/** The values a base request takes from one of A's warbands: its ids and what its reads give. */
export const knownValues = async (endpoint: Endpoint, a: Actor, band: Warband) => {
  const known: Record<string, string> = {
    user_band_id: band.userBandId,
    user_hero_id: band.heroIds[0]!,
    user_henchmen_id: band.henchmenIds[0]!,
    buddy_id: a.fan.userId,
    deleted_warband_id: a.holdings.deletedWarband,
  };
  const reads: [string, Record<string, string>][] = [
    ['user_band', { action: 'get_user_band', user_band_id: band.userBandId }],
    ['user_hero', { action: 'get_user_hero', user_hero_id: band.heroIds[0]! }],
    ['user_henchmen', { action: 'get_user_henchmen', user_henchmen_id: band.henchmenIds[0]! }],
  ];
  for (const [record, read] of reads) {
    const reply = await callAs(endpoint, a.user, read);
    const fields = (reply.body as Record<string, Record<string, unknown>> | undefined)?.[record];
    if (reply.status !== 200 || fields === undefined) continue;
    for (const [field, value] of Object.entries(fields))
      if (typeof value === 'string' && known[field] === undefined) known[field] = value;
  }
  return known;
};

/**
 * A reply that gave anything away: a success, or another user's names or address in its text. A
 * refusal to a screen out of date tells only what the caller's own records became.
 */
export const leaked = (reply: Reply, markers: string[]): boolean =>
  (reply.status >= 200 && reply.status < 300 && !isOutOfDate(reply.body)) ||
  markers.some((marker) => reply.text.includes(marker));

/**
 * Sends each case, counting it; a leak is a problem at once, a refusal other than the one expected
 * goes to `mismatches`, which the caller keeps or drops.
 */
export const runCases = async (
  endpoint: Endpoint,
  cases: Case[],
  context: { address: string; markers: string[] },
  outcome: MatrixOutcome,
  mismatches: string[],
): Promise<void> => {
  for (const { label, request, token, expected } of cases) {
    const reply = await endpoint.call(request, { token, address: context.address });
    const call = `${request.action} with ${label}`;
    outcome.cases += 1;
    if (leaked(reply, context.markers)) {
      outcome.leaks += 1;
      outcome.problems.push(`${call}: leaked ${reply.status} ${reply.text.slice(0, 200)}`);
    } else if (!expected.includes(refusalOf(reply)))
      mismatches.push(`${call}: ${refusalOf(reply)} in place of ${expected.join(' or ')} ${reply.text}`);
  }
};

/** A session's last use changes with every call; nothing else of A's may. */
const TOUCHED_BY_ANY_CALL = ['sessions'];

/** Runs A's cases, each to meet its refusal, and counts the rows of A's and of B's they changed. */
export const runAsActor = async (
  endpoint: Endpoint,
  db: Db,
  world: World,
  a: Actor,
  cases: Case[],
  outcome: MatrixOutcome,
): Promise<void> => {
  const snapshots = async () => [
    await snapshotOf(db, Number(a.user.userId), TOUCHED_BY_ANY_CALL),
    await snapshotOf(db, Number(world.b.userId)),
  ];
  const before = await snapshots();
  const mismatches: string[] = [];
  await runCases(endpoint, cases, { address: a.user.address, markers: world.markers }, outcome, mismatches);
  const after = await snapshots();
  outcome.changes += before.reduce((sum, rows, at) => sum + rowsChanged(rows, after[at]!), 0);
  outcome.problems.push(...mismatches);
};
