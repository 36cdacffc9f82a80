import type { Action } from '../protocol/index.ts';
import type { Db } from '../service/src/db/database.ts';
import { PRINT_PAGE_PATH } from '../service/src/site-paths.ts';
import {
  accessOf,
  actionNames,
  fieldsOf,
  PUBLIC_KINDS,
  recordKindOf,
  sampleRequest,
  schemaAccepts,
  type RecordKind,
} from './action-table.ts';
import type { Endpoint, Reply } from './endpoint-client.ts';
import type { Warband } from './fixtures.ts';
import { callAs, succeed } from './fixtures.ts';
import { zeroFigure, type ProofRow } from './report.ts';
import { seedActor, seedWorld, type Actor, type Holdings, type World } from './seed.ts';
import { rowsChanged, snapshotOf } from './snapshot.ts';

// Every action that takes a session, called by A with what A may not name: B's records, records
// that never existed, records A deleted, records of another kind; and without a valid session.
// Each must meet the refusal the service promises and leave B's rows as they were.

/** An id no record reaches in a proof: the largest a key holds. */
const NEVER_ID = '2147483647';
/** An id of the form of one but past every key, answered as any other record that is not there. */
const PAST_ANY_KEY = '9999999999';

interface Case {
  label: string;
  request: Record<string, string>;
  token: string | undefined;
  expected: number;
}

const idsOf = (holdings: Holdings, kind: RecordKind): string[] => {
  const bands: Warband[] = [holdings.recruiting, holdings.campaign];
  if (kind === 'warband') return bands.map((band) => band.userBandId);
  if (kind === 'hero') return bands.flatMap((band) => band.heroIds);
  if (kind === 'henchmen') return bands.flatMap((band) => band.henchmenIds);
  if (kind === 'deleted_warband') return [holdings.deletedWarband];
  return [];
};

const RECORD_KINDS: RecordKind[] = ['warband', 'hero', 'henchmen', 'deleted_warband'];

/** The values a base request takes from one of A's warbands: its ids and what its reads give. */
const knownValues = async (endpoint: Endpoint, a: Actor, band: Warband) => {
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

/** The cases of one action on one base request of A's. */
const casesOf = (action: Action, base: Record<string, string>, world: World, a: Actor): Case[] => {
  const asA = (label: string, request: Record<string, string>, expected: number): Case => ({
    label,
    request,
    token: a.user.token,
    expected,
  });
  const anonymous = Object.fromEntries(Object.entries(base).filter(([field]) => field !== 'user_id'));
  const cases: Case[] = [
    { label: 'no session', request: anonymous, token: undefined, expected: 401 },
    { label: 'a logged-out session', request: anonymous, token: a.loggedOutToken, expected: 401 },
    { label: "a deleted account's session", request: anonymous, token: world.gone.token, expected: 401 },
    asA("B's user_id", { ...base, user_id: world.b.userId }, 403),
    asA('a user_id that never existed', { ...base, user_id: NEVER_ID }, 403),
  ];
  for (const field of fieldsOf(action)) {
    const kind = recordKindOf(field.name);
    if (kind === undefined) continue;
    const named = (label: string, ids: string[]) =>
      ids
        .filter((id) => field.schema.safeParse(id).success)
        .map((id) => asA(`${label} as ${field.name} (${id})`, { ...base, [field.name]: id }, 404));
    cases.push(
      ...named('an id that never existed', [NEVER_ID]),
      asA(`an id past any key as ${field.name}`, { ...base, [field.name]: PAST_ANY_KEY }, 404),
    );
    if (PUBLIC_KINDS.has(kind)) {
      cases.push(...named("a deleted account's id", [world.gone.userId]));
      continue;
    }
    const own = new Set([...idsOf(a.holdings, kind)]);
    const otherKinds = RECORD_KINDS.filter((other) => other !== kind).flatMap((other) => [
      ...idsOf(world.bHoldings, other),
      ...idsOf(a.holdings, other),
    ]);
    cases.push(
      ...named("B's record", idsOf(world.bHoldings, kind)),
      ...named('a record A deleted', [a.deleted[kind as keyof Actor['deleted']]]),
      ...named(
        'a record of another kind',
        [...new Set(otherKinds)].filter((id) => !own.has(id)),
      ),
    );
  }
  return cases;
};

export interface MatrixOutcome {
  cases: number;
  leaks: number;
  changes: number;
  problems: string[];
}

const leaked = (reply: Reply, markers: string[]) =>
  (reply.status >= 200 && reply.status < 300) || markers.some((marker) => reply.text.includes(marker));

/** Runs the cases of one action on A's warband still recruiting, else on the one in its campaign. */
const runAction = async (
  endpoint: Endpoint,
  db: Db,
  world: World,
  action: Action,
  outcome: MatrixOutcome,
) => {
  const a = await seedActor(endpoint);
  const mismatches: string[] = [];
  for (const band of [a.holdings.recruiting, a.holdings.campaign]) {
    const base = sampleRequest(action, await knownValues(endpoint, a, band));
    if (!schemaAccepts(base)) throw new Error(`no request of ${action} passes its own schema`);
    const before = await snapshotOf(db, Number(world.b.userId));
    mismatches.length = 0;
    for (const { label, request, token, expected } of casesOf(action, base, world, a)) {
      const reply = await endpoint.call(request, { token, address: a.user.address });
      outcome.cases += 1;
      if (leaked(reply, world.markers)) {
        outcome.leaks += 1;
        outcome.problems.push(`${action} with ${label}: leaked ${reply.status} ${reply.text.slice(0, 200)}`);
      } else if (reply.status !== expected)
        mismatches.push(`${action} with ${label}: ${reply.status} in place of ${expected} ${reply.text}`);
    }
    outcome.changes += rowsChanged(before, await snapshotOf(db, Number(world.b.userId)));
    // A's own call shows that the base request reaches the handler, so that each refusal above
    // came from the id put in its place. A call refused by the warband's phase tries the other.
    const control = await callAs(endpoint, a.user, base);
    if (![401, 403, 404].includes(control.status)) {
      outcome.problems.push(...mismatches);
      return;
    }
  }
  outcome.problems.push(`${action}: no call of A's own reached its handler`, ...mismatches);
};

/** The print page opened by A's ticket for B's warband, and with no ticket at all. */
const runPrintPage = async (endpoint: Endpoint, world: World, outcome: MatrixOutcome) => {
  const own = world.a.holdings.recruiting.userBandId;
  const { ticket } = (await succeed(endpoint, world.a.user, {
    action: 'validate_user_band',
    user_band_id: own,
  })) as { ticket: string };
  for (const band of [world.bHoldings.recruiting, world.bHoldings.campaign]) {
    for (const query of [`ticket=${ticket}&`, '']) {
      const reply = await endpoint.get(`${PRINT_PAGE_PATH}?${query}user_band_id=${band.userBandId}`);
      outcome.cases += 1;
      if (leaked(reply, world.markers)) {
        outcome.leaks += 1;
        outcome.problems.push(`the print page of B's warband ${band.userBandId} opened: ${reply.status}`);
      } else if (reply.status !== 404) outcome.problems.push(`the print page answered ${reply.status}`);
    }
  }
};

/** The whole matrix on one service; B's rows are read from its database before and after. */
export const accessMatrix = async (endpoint: Endpoint, db: Db, database: string): Promise<ProofRow> => {
  const world = await seedWorld(endpoint, db);
  const outcome: MatrixOutcome = { cases: 0, leaks: 0, changes: 0, problems: [] };
  const covered = actionNames.filter((action) => accessOf(action) === 'user');
  for (const action of covered) await runAction(endpoint, db, world, action, outcome);
  await runPrintPage(endpoint, world, outcome);
  return {
    proof: 'access matrix',
    database,
    size: `${outcome.cases} calls over ${covered.length} actions and the print page`,
    figures: [zeroFigure('leaks', outcome.leaks), zeroFigure('changes', outcome.changes)],
    problems: outcome.problems,
  };
};
