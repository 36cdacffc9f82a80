import { whole, type Entry, type Logged } from './log.ts';

// Which entries of the log still stand. The log is never rewritten: a step undone stays in it, and
// the restore that undid it follows. A restore takes the warband back to a place in the sequence,
// a step of a battle, and every step saved at that place or after it no longer stands; a restore
// that undid none (back to a later revision, say) stands as a change of its own.

export interface InEffect {
  /** The entry's place in the log. */
  at: number;
  /** The battle whose sequence it belongs to. */
  battle: number;
  /** A step's save, or a restore that undid none. */
  kind: 'step' | 'restore';
}

const STEP_SAVE = /^save_campaign_step_\d+$/;

export const isStepSave = (entry: Entry): entry is Entry & { step: number } =>
  STEP_SAVE.test(entry.action) && entry.step !== null;

/** A place in the sequence: a battle's steps in order, the battles one after the other. */
const placeOf = (battle: number, step: number) => battle * 8 + step;

const changeOf = (entry: Entry, table: string, field: string) =>
  entry.changes.find(
    (change): change is Extract<Logged, { kind: 'field' }> =>
      change.kind === 'field' && change.table === table && change.field === field,
  );

const addedRow = (entry: Entry, table: string) =>
  entry.changes.find(
    (change): change is Extract<Logged, { kind: 'added' | 'removed' }> =>
      change.kind === 'added' && change.table === table,
  )?.row;

/** Where a restore left the warband: its battle and step, or null when back to recruiting. */
const restoredTo = (entry: Entry): { battle: number; step: number } | null => {
  const finished = changeOf(entry, 'user_bands', 'finished');
  if (finished !== undefined && whole(finished.after) === 0) return null;
  const battles =
    whole(changeOf(entry, 'campaigns', 'battles')?.after) ??
    whole(addedRow(entry, 'campaigns')?.battles) ??
    entry.battle - 1;
  const step = whole(changeOf(entry, 'user_bands', 'step')?.after) ?? entry.step ?? 0;
  return { battle: battles + 1, step };
};

const changesSomething = (entry: Entry) => entry.changes.some((change) => change.kind !== 'note');

/** The steps saved and not undone, and the restores that undid none, in the log's order. */
export const entriesInEffect = (entries: readonly Entry[]): InEffect[] => {
  const standing: (InEffect & { place: number })[] = [];
  entries.forEach((entry, at) => {
    if (isStepSave(entry)) {
      standing.push({ at, battle: entry.battle, kind: 'step', place: placeOf(entry.battle, entry.step) });
      return;
    }
    if (entry.action !== 'restore_warband_revision') return;
    const to = restoredTo(entry);
    const place = to === null ? -Infinity : placeOf(to.battle, to.step);
    let undid = false;
    while (standing.length > 0 && standing.at(-1)!.place >= place) {
      standing.pop();
      undid = true;
    }
    if (!undid && to !== null && changesSomething(entry))
      standing.push({ at, battle: to.battle, kind: 'restore', place });
  });
  return standing.map(({ at, battle, kind }) => ({ at, battle, kind }));
};
