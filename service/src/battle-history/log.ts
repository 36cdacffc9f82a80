import { z } from 'zod';
import type { Db } from '../db/database.ts';

// A warband's campaign log as the battle history reads it. The entries a warband brought from a
// file keep to the file's flat shape but to nothing more, so each change is read for what it says
// and one that says nothing readable is passed over, never trusted.

const row = z.record(z.string(), z.unknown());

const logged = z.union([
  z.object({ table: z.string(), key: row, field: z.string(), before: z.unknown(), after: z.unknown() }),
  z.object({ table: z.string(), before: z.null(), after: row }),
  z.object({ table: z.string(), before: row, after: z.null() }),
  z.object({ renumbered: z.string(), from: z.number(), to: z.number() }),
  z.looseObject({ note: z.unknown() }),
]);

/** One thing an entry holds: a value changed, a row added or removed, an id given anew, or a note. */
export type Logged =
  | {
      kind: 'field';
      table: string;
      key: Record<string, unknown>;
      field: string;
      before: unknown;
      after: unknown;
    }
  | { kind: 'added' | 'removed'; table: string; row: Record<string, unknown> }
  | { kind: 'renumbered'; table: string; from: number; to: number }
  /** A note as the log keeps it: a reason with the ids and figures it names, or, written long ago, a text. */
  | { kind: 'note'; note: Record<string, unknown> };

export interface Entry {
  action: string;
  battle: number;
  step: number | null;
  changes: Logged[];
}

/** A whole number the log wrote, as a number or as its text; undefined for anything else. */
export const whole = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined;
};

const readChange = (value: unknown): Logged | undefined => {
  const parsed = logged.safeParse(value);
  if (!parsed.success) return undefined;
  const change = parsed.data;
  if ('note' in change) return { kind: 'note', note: change };
  if ('renumbered' in change)
    return { kind: 'renumbered', table: change.renumbered, from: change.from, to: change.to };
  if ('field' in change) return { kind: 'field', ...change };
  return change.before === null
    ? { kind: 'added', table: change.table, row: change.after }
    : { kind: 'removed', table: change.table, row: change.before };
};

const readChanges = (text: string): Logged[] => {
  let changes: unknown;
  try {
    changes = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(changes) ? changes.flatMap((change) => readChange(change) ?? []) : [];
};

/** The warband's log, oldest entry first. */
export const readLog = async (db: Db, userBandId: number): Promise<Entry[]> => {
  const rows = await db
    .selectFrom('campaign_log')
    .select(['action', 'battle', 'step', 'changes'])
    .where('user_band_id', '=', userBandId)
    .orderBy('id')
    .execute();
  return rows.map(({ action, battle, step, changes }) => ({
    action,
    battle,
    step,
    changes: readChanges(changes),
  }));
};

/** The entry that starts a warband's rows anew (an import, a warband brought back): its own row added. */
export const startsRowsAnew = (entry: Entry): boolean =>
  entry.changes.some((change) => change.kind === 'added' && change.table === 'user_bands');
