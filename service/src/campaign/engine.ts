import type { Transaction } from 'kysely';
import type { ParsedRequestOf } from '../../../protocol/index.ts';
import type { campaignActions } from '../../../protocol/campaign.ts';
import { InvalidPayload } from '../../../rules/campaign/invalid-payload.ts';
import type { CampaignState, Note, StepOutcome } from '../../../rules/campaign/state.ts';
import { nextStep, type StepScreen } from '../../../rules/campaign/steps.ts';
import type { CallContext } from '../context.ts';
import type { Session } from '../auth/sessions.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { compiledInsert } from '../db/compiled-query.ts';
import { badRequest, notFound, OutOfDateCall } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import { noteWarriorsGone } from '../warbands/deleted-records.ts';
import { changeWarband } from '../warbands/guard.ts';
import { ownBand, type BandRow } from '../warbands/queries.ts';
import { loadState, rowsOf, type Rows } from './rows.ts';
import { writeRows } from './writer.ts';

/** The actions that save a step of the post-battle sequence. */
export type StepSaveAction = Extract<keyof typeof campaignActions, `save_campaign_step_${number}`>;

/** What a step's results may be checked against besides the state: the rule data. */
export interface StepRules {
  ruleset: Ruleset;
  band: BandFile;
}

/** A step of the sequence, as the engine runs its save. */
export interface StepSave<A extends StepSaveAction> {
  /** The step whose results the save brings; a warband at any other step is refused. */
  step: StepScreen;
  /**
   * The state the results leave, with notes for the log when some changed less than they said. Throws
   * `InvalidPayload` for anything the step screen could not have sent for this warband, before
   * anything is written.
   */
  apply(state: CampaignState, fields: ParsedRequestOf<A>, rules: StepRules): CampaignState | StepOutcome;
}

// Sent with every call; the log keeps what belongs to the action itself.
const ENVELOPE = new Set(['user_id', 'dev_lang', 'dev_model', 'user_band_id']);

const payloadOf = (fields: object): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).filter(([field]) => !ENVELOPE.has(field)));

export interface LogEntry {
  action: string;
  /** The battle whose sequence the action belongs to; 0 before the first. */
  battle: number;
  step: number | null;
  fields: object;
  /** Why some results changed less than they said; kept among the changes. */
  notes?: readonly Note[];
}

// Every campaign action appends one entry, so the statement is built once.
const appendToLog = compiledInsert('campaign_log', [
  'user_band_id',
  'battle',
  'step',
  'action',
  'payload',
  'changes',
  'created_at',
]);

/** Appends to the log what an action received and what it changed, `changes` as they are. */
export const appendEntry = async (
  trx: Transaction<Database>,
  userBandId: number,
  { action, battle, step, fields }: Omit<LogEntry, 'notes'>,
  changes: readonly object[],
): Promise<void> => {
  await appendToLog(trx, {
    user_band_id: userBandId,
    battle,
    step,
    action,
    payload: JSON.stringify(payloadOf(fields)),
    changes: JSON.stringify(changes),
    created_at: Date.now(),
  });
};

/** Writes the rows a campaign action leaves and appends to the log what it received and changed. */
export const recordAction = async (
  trx: Transaction<Database>,
  userBandId: number,
  before: Rows,
  after: Rows,
  entry: LogEntry,
): Promise<void> => {
  const { changes } = await writeRows(trx, before, after);
  await appendEntry(trx, userBandId, entry, [...changes, ...(entry.notes ?? [])]);
};

export const bandTypeOf = (ruleset: Ruleset, band: BandRow): BandFile => {
  const type = ruleset.band(band.band_id);
  if (type === undefined) throw notFound();
  return type;
};

const checkedResults = (apply: () => CampaignState | StepOutcome): StepOutcome => {
  try {
    const results = apply();
    return 'notes' in results ? results : { state: results, notes: [] };
  } catch (error) {
    if (error instanceof InvalidPayload) throw badRequest('invalid_field', error.message, error.field);
    throw error;
  }
};

/**
 * Runs a step's save on the caller's warband in its campaign: refused as out of date unless the
 * warband stands at that step, then the results, the move to the next step and the log entry in the one
 * transaction that holds the warband, so that a repeated or concurrent save applies once.
 */
export const saveStep = <A extends StepSaveAction>(
  { db, ruleset, session }: CallContext<Session>,
  action: A,
  fields: ParsedRequestOf<A>,
  save: StepSave<A>,
): Promise<{ step: number }> =>
  changeWarband(
    db,
    session.userId,
    Number(fields.user_band_id),
    { phase: 'campaign', action },
    async (trx, band) => {
      const state = await loadState(trx, band);
      // Saved already, from another device or by a try whose reply was lost: the screen then
      // shows the step the warband stands at.
      if (state.step !== save.step) throw new OutOfDateCall('campaign_step_error', state.step);
      const { state: results, notes } = checkedResults(() =>
        save.apply(state, fields, { ruleset, band: bandTypeOf(ruleset, band) }),
      );
      const next = { ...results, step: nextStep(save.step, results) };
      await noteWarriorsGone(trx, session.userId, state, next);
      await recordAction(trx, band.id, rowsOf(band.id, state), rowsOf(band.id, next), {
        action,
        battle: state.battles + 1,
        step: state.step,
        fields,
        notes,
      });
      return { step: next.step };
    },
  );

/** A warband of the caller's in its campaign and its state, for the reads; 404 for one still recruiting. */
export const campaignOf = async (db: Db, band: BandRow) => {
  if (band.finished === 0) throw notFound();
  return { band, state: await loadState(db, band) };
};

/** The caller's warband in its campaign and its state, for the reads; 404 for any other warband. */
export const readCampaign = async (db: Db, userId: number, userBandId: number) =>
  campaignOf(db, await ownBand(db, userId, userBandId));
