/*
 * Turns a warband's stored revisions into a readable history. The rows are read oldest first, each
 * document is parsed into a snapshot, and each snapshot is compared with the one before it to give
 * a line of changes in the asked language. The cause comes from the row's action and step, not
 * from the comparison. Nothing is written, and the summaries are worked out again on every call.
 */
import type { Action } from '../../../protocol/index.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import type { CampaignGroup, CampaignHero } from '../../../rules/campaign/state.ts';
import { isStepScreen, STEP_TITLES } from '../../../rules/campaign/steps.ts';
import { groupHeading, heroHeading } from '../campaign/step-headings.ts';
import type { Db } from '../db/database.ts';
import { languageOf, plainLiterals, type Language, type Literals } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import { snapshotOf, type WarbandSnapshot } from './document.ts';
import { historyTexts, type HistoryTexts } from './history-texts.ts';

/**
 * What the helpers below need to put a change into words, built once per call so that one history
 * keeps to one language.
 */
interface Words {
  lang: Language;
  texts: HistoryTexts;
  literal: (code: string) => string;
  ruleset: Ruleset;
}

const heroName = ({ ruleset, lang }: Words, hero: CampaignHero) =>
  heroDisplayName(heroHeading(ruleset, hero, lang));

const groupName = ({ ruleset, lang }: Words, group: CampaignGroup) =>
  henchmenDisplayName(groupHeading(ruleset, group, lang));

/**
 * With a label of "experience", 4 and 6 give "experience 4 → 6".
 */
const moved = (label: string, before: number, after: number) => `${label} ${before} → ${after}`;

/**
 * Compares by JSON text, so order counts: skills [1, 2] and [2, 1] differ. Equipment and profiles
 * are safe to compare this way because snapshotOf writes their fields out in a fixed order, zeros
 * included.
 */
const same = (first: unknown, second: unknown) => JSON.stringify(first) === JSON.stringify(second);

/** What changed of one warrior kept in both, as "experience 4 → 6, equipment". */
const warriorChanges = <W extends CampaignHero | CampaignGroup>(
  words: Words,
  before: W,
  after: W,
  counted: readonly (keyof W & keyof HistoryTexts['warrior'])[],
  listed: readonly (keyof W & keyof HistoryTexts['warrior'])[],
): string =>
  [
    ...counted
      .filter((field) => before[field] !== after[field])
      .map((field) => moved(words.texts.warrior[field], Number(before[field]), Number(after[field]))),
    ...listed
      .filter((field) => !same(before[field], after[field]))
      .map((field) => words.texts.warrior[field]),
  ].join(', ');

/**
 * Warriors are matched by id and not by name or position, so a renamed one shows as changed, and
 * reordering alone yields nothing. Additions and changes follow the order of the new list;
 * removals come last.
 */
const warriorLines = <W extends CampaignHero | CampaignGroup>(
  words: Words,
  before: readonly W[],
  after: readonly W[],
  idOf: (warrior: W) => number,
  nameOf: (warrior: W) => string,
  fields: Parameters<typeof warriorChanges<W>>[3],
  lists: Parameters<typeof warriorChanges<W>>[4],
): string[] => {
  const previous = new Map(before.map((warrior) => [idOf(warrior), warrior]));
  const kept = new Set(after.map(idOf));
  return [
    ...after.flatMap((warrior) => {
      const old = previous.get(idOf(warrior));
      if (old === undefined) return [words.texts.added(nameOf(warrior))];
      // The line uses the warrior's new name even when the name is what changed. Counted fields
      // show both values, listed ones only their label.
      const what = warriorChanges(words, old, warrior, fields, lists);
      return what === '' ? [] : [words.texts.changed(nameOf(warrior), what)];
    }),
    ...before
      .filter((warrior) => !kept.has(idOf(warrior)))
      .map((warrior) => words.texts.removed(nameOf(warrior))),
  ];
};

/** One line of what changed between two revisions of a warband. */
const summaryOf = (words: Words, before: WarbandSnapshot | undefined, after: WarbandSnapshot): string => {
  const { texts } = words;
  // The oldest kept revision has nothing to be compared with, so it tells how many heroes and
  // henchmen groups it holds.
  if (before === undefined) return texts.created(after.state.heroes.length, after.state.henchmen.length);
  // A recruiting warband has these figures too, at starting values, so they are reported only when
  // the newer snapshot is in its campaign. On entering it, any figure that differs is listed
  // beside the phase change.
  const figures = (['step', 'treasury', 'shards', 'battles'] as const)
    .filter((figure) => after.band.finished !== 0 && before.state[figure] !== after.state[figure])
    .map((figure) => moved(texts.figure[figure], before.state[figure], after.state[figure]));
  // Only the values named here are compared. A change confined to another one, such as
  // initial_budget or a hero's cost, gives the noChange text, so a new field of the snapshot stays
  // out of the history until it is added here with its label.
  const lines = [
    ...(before.band.name === after.band.name ? [] : [texts.renamed(before.band.name, after.band.name)]),
    ...(before.band.finished === after.band.finished
      ? []
      : [texts.phase[after.band.finished === 0 ? 'recruiting' : 'campaign']]),
    ...figures,
    ...(same(before.state.store, after.state.store) ? [] : [texts.store]),
    ...warriorLines(
      words,
      before.state.heroes,
      after.state.heroes,
      (hero) => hero.user_hero_id,
      (hero) => heroName(words, hero),
      ['experience', 'advances_due', 'battles_missed'],
      ['name', 'equipment', 'profile', 'skills', 'injuries'],
    ),
    ...warriorLines(
      words,
      before.state.henchmen,
      after.state.henchmen,
      (group) => group.user_henchmen_id,
      (group) => groupName(words, group),
      ['num', 'experience', 'advances_due'],
      ['name', 'equipment', 'profile'],
    ),
  ];
  return lines.length === 0 ? texts.noChange : lines.join('; ');
};

/**
 * An action without a text of its own appears under its raw name. The step's title is added only
 * when the step is a screen with a title; a null step leaves the cause alone.
 */
const causeOf = ({ texts, literal }: Words, action: string, step: number | null): string => {
  const cause = texts.causes[action as Action] ?? action;
  const title = step === null || !isStepScreen(step) ? undefined : STEP_TITLES[step];
  return title === undefined ? cause : texts.atStep(cause, literal(title));
};

/** A warband's kept revisions, newest first, each with its cause and what it changed. */
export const warbandHistory = async (
  { db, ruleset, literals }: { db: Db; ruleset: Ruleset; literals: Literals },
  userBandId: number,
  devLang: string,
) => {
  const lang = languageOf(devLang);
  const words: Words = {
    lang,
    texts: historyTexts[lang],
    literal: plainLiterals(literals, lang),
    ruleset,
  };
  const rows = await db
    .selectFrom('warband_revisions')
    .select(['number', 'created_at', 'action', 'step', 'document'])
    .where('user_band_id', '=', userBandId)
    .orderBy('number')
    .execute();
  // Carries each snapshot to the next row, which works only because the rows come in ascending
  // number and map visits them in order.
  let previous: WarbandSnapshot | undefined;
  const revisions = rows.map((row) => {
    // A document that snapshotOf can't parse throws here and fails the whole history, not just its
    // own entry.
    const snapshot = snapshotOf(row.document);
    const entry = {
      revision: row.number,
      created_at: row.created_at,
      cause: causeOf(words, row.action, row.step),
      summary: summaryOf(words, previous, snapshot),
    };
    previous = snapshot;
    return entry;
  });
  // Turned round only now, since the comparisons needed the oldest first.
  return revisions.reverse();
};
