import type { ReplyOf } from '../../../protocol/index.ts';
import { isStepScreen, STEP_TITLES } from '../../../rules/campaign/steps.ts';
import { loadState } from '../campaign/rows.ts';
import type { Db } from '../db/database.ts';
import { languageOf, plainLiterals, type Literals } from '../literals.ts';
import { snapshotOf } from '../revisions/document.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandRow } from '../warbands/queries.ts';
import { entryLines, type Words } from './entry-lines.ts';
import { entriesInEffect, isStepSave } from './in-effect.ts';
import { readLog, type Entry } from './log.ts';
import { rosterOf, rostersBefore } from './rosters.ts';
import { battleTexts } from './texts.ts';

type Battle = ReplyOf<'get_battle_history'>['battles'][number];

/**
 * The revision that undoes a step's save: the one kept just before the save's own, while it is
 * kept and holds the warband where the save found it (the daily trimming may have taken it). A
 * step saved again after an undo has the newest revision of its action at that step.
 */
const undoingRevision = async (
  db: Db,
  userBandId: number,
  entry: Entry & { step: number },
): Promise<number | undefined> => {
  const revisions = await db
    .selectFrom('warband_revisions')
    .select(['number', 'document'])
    .where('user_band_id', '=', userBandId)
    .where('number', 'in', (eb) =>
      eb
        .selectFrom('warband_revisions')
        .select((inner) => inner(inner.ref('number'), '-', 1).as('before'))
        .where('user_band_id', '=', userBandId)
        .where('action', '=', entry.action as never)
        .where('step', '=', entry.step),
    )
    .orderBy('number', 'desc')
    .execute();
  const found = revisions.find(({ document }) => {
    const { band, state } = snapshotOf(document);
    return band.finished !== 0 && state.step === entry.step && state.battles === entry.battle - 1;
  });
  return found?.number;
};

/**
 * A warband's battles as its campaign log tells them, in the reader's language: each step that
 * stands, with what it changed, and the treasury before and after each battle. The last step of
 * the latest battle carries the revision that undoes it.
 */
export const battleHistory = async (
  { db, ruleset, literals }: { db: Db; ruleset: Ruleset; literals: Literals },
  band: BandRow,
  devLang: string,
): Promise<Battle[]> => {
  const lang = languageOf(devLang);
  const words: Words = {
    lang,
    texts: battleTexts[lang],
    literal: plainLiterals(literals, lang),
    ruleset,
    bandId: band.band_id,
  };
  const entries = await readLog(db, band.id);
  const rosters = rostersBefore(entries, rosterOf(await loadState(db, band)));
  const standing = entriesInEffect(entries);
  const battles: Battle[] = [];
  for (const { at, battle, kind } of standing) {
    const entry = entries[at]!;
    let shown = battles.at(-1);
    if (shown?.battle !== battle) {
      shown = { battle, crowns_before: rosters[at]!.treasury, crowns_after: 0, steps: [] };
      battles.push(shown);
    }
    shown.crowns_after = rosters[at + 1]!.treasury;
    const step = entry.step;
    shown.steps.push({
      title:
        kind === 'step' && step !== null && isStepScreen(step)
          ? words.literal(STEP_TITLES[step])
          : words.texts.restored,
      lines: entryLines(words, entry, rosters[at]!),
    });
  }
  const last = standing.at(-1);
  const lastEntry = last === undefined ? undefined : entries[last.at]!;
  if (lastEntry !== undefined && isStepSave(lastEntry)) {
    const revision = await undoingRevision(db, band.id, lastEntry);
    if (revision !== undefined) battles.at(-1)!.steps.at(-1)!.undo_revision = revision;
  }
  return battles;
};
