import type { Action } from '../protocol/index.ts';
import type { Db } from '../service/src/db/database.ts';
import { PRINT_PAGE_PATH, SHARE_PAGE_PATH } from '../service/src/site-paths.ts';
import {
  idsIn,
  idsOf,
  knownValues,
  leaked,
  NEVER_ID,
  PAST_ANY_KEY,
  RECORD_KINDS,
  runCases,
  type Case,
  type Refusal,
  type MatrixOutcome,
} from './access-cases.ts';
import { phaseMatrix } from './access-phases.ts';
import { stepPayloadMatrix } from './access-payloads.ts';
import {
  accessOf,
  actionNames,
  fieldsOf,
  namesRuleRecord,
  PUBLIC_KINDS,
  recordKindOf,
  sampleRequest,
  schemaAccepts,
} from './action-table.ts';
import type { Endpoint } from './endpoint-client.ts';
import type { Warband } from './fixtures.ts';
import { callAs, succeed } from './fixtures.ts';
import { zeroFigure, type ProofRow } from './report.ts';
import { seedActor, seedWorld, type Actor, type World } from './seed.ts';
import { rowsChanged, snapshotOf } from './snapshot.ts';

// Every action that takes a session, called by A with what A may not name: B's records, records
// that never existed, records A deleted, records of another kind; and without a valid session.
// Each must meet the refusal the service promises and leave B's rows as they were: an HTTP error,
// but for A's own deleted records, which a screen shown before the deletion may still name.

/**
 * The screens send a warband's type along with the warband; the service reads the type the
 * stored warband has, so a type sent beside a warband that is there is not looked at.
 */
const CARRIED_ALONG: ReadonlySet<string> = new Set(['band_id']);

/** The cases of one action on one base request of A's, made on `band`, one of A's two warbands. */
const casesOf = (
  action: Action,
  base: Record<string, string>,
  world: World,
  a: Actor,
  band: Warband,
): Case[] => {
  const asA = (label: string, request: Record<string, string>, expected: Refusal[]): Case => ({
    label,
    request,
    token: a.user.token,
    expected,
  });
  const anonymous = Object.fromEntries(Object.entries(base).filter(([field]) => field !== 'user_id'));
  const cases: Case[] = [
    { label: 'no session', request: anonymous, token: undefined, expected: [401] },
    { label: 'a logged-out session', request: anonymous, token: a.loggedOutToken, expected: [401] },
    { label: "a deleted account's session", request: anonymous, token: world.gone.token, expected: [401] },
    asA("B's user_id", { ...base, user_id: world.b.userId }, [403]),
    asA('a user_id that never existed', { ...base, user_id: NEVER_ID }, [403]),
  ];
  const fields = fieldsOf(action);
  const namesWarband = fields.some((field) => recordKindOf(field.name) === 'warband');
  const otherBand = band === a.holdings.recruiting ? a.holdings.campaign : a.holdings.recruiting;
  for (const field of fields) {
    const kind = recordKindOf(field.name);
    const named = (label: string, ids: string[], expected: Refusal[] = [404]) =>
      ids
        .filter((id) => field.schema.safeParse(id).success)
        .map((id) => asA(`${label} as ${field.name} (${id})`, { ...base, [field.name]: id }, expected));
    if (kind === undefined) {
      // A rule record that is not there is refused as not found, or as a value the field does not
      // take (a roll off the table, a spell off the warband's list); a recruitment write in a
      // campaign meets the phase first.
      if (namesRuleRecord(field) && !(CARRIED_ALONG.has(field.name) && namesWarband))
        cases.push(
          ...named('a rule record that never existed', [NEVER_ID], [400, 404, 'campaign_started_error']),
        );
      continue;
    }
    cases.push(
      ...named('an id that never existed', [NEVER_ID]),
      asA(`an id past any key as ${field.name}`, { ...base, [field.name]: PAST_ANY_KEY }, [404]),
    );
    if (PUBLIC_KINDS.has(kind)) {
      cases.push(...named("a deleted account's id", [world.gone.userId]));
      continue;
    }
    const own = new Set(idsIn(band, kind));
    const ownAnywhere = new Set(idsOf(a.holdings, kind));
    const otherKinds = RECORD_KINDS.filter((other) => other !== kind).flatMap((other) => [
      ...idsOf(world.bHoldings, other),
      ...idsOf(a.holdings, other),
    ]);
    const deleted = a.deleted[kind as keyof Actor['deleted']];
    cases.push(
      ...named("B's record", idsOf(world.bHoldings, kind)),
      // A screen shown before the deletion names it still: it is told what became of it.
      ...named('a record A deleted', [deleted], [kind === 'warband' ? 'warband_deleted' : 'warrior_deleted']),
      ...named(
        'a record of another kind',
        [...new Set(otherKinds)].filter((id) => !ownAnywhere.has(id) && id !== deleted),
      ),
    );
    // A warrior of A's other warband, named beside this one.
    if (kind !== 'warband' && namesWarband)
      cases.push(
        ...named(
          "a record of A's other warband",
          idsIn(otherBand, kind).filter((id) => !own.has(id)),
        ),
      );
  }
  return cases;
};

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
  const context = { address: a.user.address, markers: world.markers };
  for (const band of [a.holdings.recruiting, a.holdings.campaign]) {
    const base = sampleRequest(action, await knownValues(endpoint, a, band));
    if (!schemaAccepts(base)) throw new Error(`no request of ${action} passes its own schema`);
    const before = await snapshotOf(db, Number(world.b.userId));
    mismatches.length = 0;
    await runCases(endpoint, casesOf(action, base, world, a, band), context, outcome, mismatches);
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

/** The actions anyone may call that name a rule record, each with one that never existed. */
const runRuleReads = async (endpoint: Endpoint, world: World, outcome: MatrixOutcome) => {
  const reads = actionNames.filter(
    (action) => accessOf(action) === 'public' && fieldsOf(action).some(namesRuleRecord),
  );
  for (const action of reads) {
    const base = sampleRequest(action);
    const cases = fieldsOf(action)
      .filter(namesRuleRecord)
      .map((field) => ({
        label: `a rule record that never existed as ${field.name}`,
        request: { ...base, [field.name]: NEVER_ID },
        token: undefined,
        expected: [404],
      }));
    const mismatches: string[] = [];
    const context = { address: world.a.user.address, markers: world.markers };
    await runCases(endpoint, cases, context, outcome, mismatches);
    outcome.problems.push(...mismatches);
  }
  return reads;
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

/**
 * The share page opened with every token but a live one of B's: one made up, one of another kind
 * (A's print ticket), one B revoked, one B's next link replaced, and none.
 */
const runSharePage = async (endpoint: Endpoint, world: World, outcome: MatrixOutcome) => {
  const band = world.bHoldings.campaign.userBandId;
  const tokenOf = async () => {
    const { share_path } = (await succeed(endpoint, world.b, {
      action: 'create_share_link',
      user_band_id: band,
    })) as { share_path: string };
    return new URL(share_path, 'http://site/').searchParams.get('token')!;
  };
  const replaced = await tokenOf();
  const revoked = await tokenOf();
  await succeed(endpoint, world.b, { action: 'revoke_share_link', user_band_id: band });
  const { ticket } = (await succeed(endpoint, world.a.user, {
    action: 'validate_user_band',
    user_band_id: world.a.holdings.recruiting.userBandId,
  })) as { ticket: string };
  const tokens = { 'made up': 'A'.repeat(43), 'a print ticket': ticket, revoked, replaced };
  for (const [kind, token] of Object.entries({ ...tokens, none: '' })) {
    const reply = await endpoint.get(`${SHARE_PAGE_PATH}?token=${encodeURIComponent(token)}`);
    outcome.cases += 1;
    if (leaked(reply, world.markers)) {
      outcome.leaks += 1;
      outcome.problems.push(`the share page opened B's warband with ${kind} token: ${reply.status}`);
    } else if (reply.status !== 404) outcome.problems.push(`the share page answered ${reply.status}`);
  }
  // And a live token does open it, so that the page is known to show what the cases above must not.
  const live = await endpoint.get(`${SHARE_PAGE_PATH}?token=${await tokenOf()}`);
  if (!leaked(live, world.markers)) outcome.problems.push(`B's live share link answered ${live.status}`);
};

/** The whole matrix on one service; B's rows are read from its database before and after. */
export const accessMatrix = async (endpoint: Endpoint, db: Db, database: string): Promise<ProofRow> => {
  const world = await seedWorld(endpoint, db);
  const outcome: MatrixOutcome = { cases: 0, leaks: 0, changes: 0, problems: [] };
  const covered = actionNames.filter((action) => accessOf(action) === 'user');
  for (const action of covered) await runAction(endpoint, db, world, action, outcome);
  const ruleReads = await runRuleReads(endpoint, world, outcome);
  const phases = await phaseMatrix(endpoint, db, world, outcome);
  const payloads = await stepPayloadMatrix(endpoint, db, world, outcome);
  await runPrintPage(endpoint, world, outcome);
  await runSharePage(endpoint, world, outcome);
  return {
    proof: 'access matrix',
    database,
    size: [
      `${outcome.cases} calls over ${covered.length + ruleReads.length} actions, the print page and the share page`,
      `of them ${phases} in the other phase and ${payloads} step saves naming others' warriors`,
    ].join(', '),
    figures: [zeroFigure('leaks', outcome.leaks), zeroFigure('changes', outcome.changes)],
    problems: outcome.problems,
  };
};
