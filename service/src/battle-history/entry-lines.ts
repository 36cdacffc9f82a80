/*
 * Turns one entry of the campaign log into lines of text in the reader's language. `entryLines`
 * builds a `Telling`, whose constructor scans all the changes for facts that single messages
 * depend on: warriors added, heroes removed, the group a promotion came from. Each change then
 * goes through `tell`, which picks a handler by kind and table, and the handlers gather phrases
 * per warrior, warband lines, notes and net item counts. `lines` comes last, since the item counts
 * are only right once every change has been told.
 */
import { NOTE_REASONS, type NoteReason } from '../../../rules/campaign/state.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { SLOTS } from '../../../rules/slots.ts';
import type { Language } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import { whole, type Entry, type Logged } from './log.ts';
import { warriorOfRow, type Roster, type Warrior } from './rosters.ts';
import type { BattleTexts } from './texts.ts';

// What one entry of the log changed, told in the reader's language: a line for each warrior it
// touched, with everything that happened to it, then the warband's own figures, then the notes.

export interface Words {
  lang: Language;
  texts: BattleTexts;
  /** The plain text of a literal code. */
  literal: (code: string) => string;
  ruleset: Ruleset;
  /** The warband's type, whose spell list names its spells. */
  bandId: number;
}

/**
 * `Extract` picks members of the `Logged` union by `kind`. `Rows` covers both directions, so its
 * handlers still have to check `change.kind`.
 */
type Field = Extract<Logged, { kind: 'field' }>;
type Rows = Extract<Logged, { kind: 'added' | 'removed' }>;

/**
 * A changed field whose name is one of these codes holds an item's id, and is told as an item lost
 * or taken.
 */
const SLOT_CODES: ReadonlySet<string> = new Set(SLOTS.map((slot) => slot.code));
/**
 * These are compared with `entry.step`, because the same change reads differently by step: a
 * group's fall in number is told as deaths at step 1 and as a plain change of members elsewhere.
 */
const INJURIES_STEP = 1;
const ADVANCES_STEP = 4;
const EXPLORATION_STEP = 5;
const SALE_STEP = 6;

/**
 * Without a warrior the name falls back to a general phrase. A type the ruleset doesn't know
 * leaves only the type's part of the name empty.
 */
const heroName = ({ ruleset, lang, texts }: Words, warrior: Warrior | undefined) =>
  warrior === undefined
    ? texts.someHero
    : heroDisplayName({
        hero_name: warrior.name,
        name: ruleset.heroType(warrior.type)?.hero.name[lang] ?? '',
      });

const groupName = ({ ruleset, lang, texts }: Words, warrior: Warrior | undefined) =>
  warrior === undefined
    ? texts.someGroup
    : henchmenDisplayName({
        henchmen_name: warrior.name,
        num: warrior.num,
        name: ruleset.henchmenType(warrior.type)?.henchmen.name[lang] ?? '',
      });

/**
 * An id that is missing or unknown to the ruleset gives '?', so one bad reference doesn't stop the
 * rest of the entry from being told.
 */
const itemName = ({ ruleset, lang }: Words, id: number | undefined) =>
  (id === undefined ? undefined : ruleset.item(id)?.name[lang]) ?? '?';

/**
 * The sheet holds spell ids as strings, hence the `String(id)`; comparing with the number itself
 * would never match.
 */
const spellName = ({ ruleset, lang, bandId }: Words, id: number) =>
  ruleset.bandSheet(bandId, lang)?.spell_list.find((spell) => spell.spell_id === String(id))?.name ?? '?';

const skillName = ({ ruleset, lang }: Words, id: number | undefined) =>
  (id === undefined ? undefined : ruleset.skillInfo(id, lang)?.name) ?? '?';

const injuryName = ({ ruleset, lang }: Words, row: Record<string, unknown>) => {
  const injury = ruleset.injury(whole(row.injury_id) ?? 0);
  if (injury === undefined) return '?';
  // Some injuries have options; the one chosen, when found, follows the injury's name in brackets.
  const option = injury.options?.find((choice) => choice.option_id === whole(row.option_id));
  return option === undefined ? injury.name[lang] : `${injury.name[lang]} (${option.text[lang]})`;
};

/**
 * The cast widens the list's element type, as `includes` on a list of literals would not accept an
 * `unknown`.
 */
const isNoteReason = (reason: unknown): reason is NoteReason =>
  (NOTE_REASONS as readonly unknown[]).includes(reason);

/** The short name of the characteristic a profile column changes; movement once, in the reader's unit. */
const characteristicOf = ({ lang, literal }: Words, field: string): string | undefined => {
  // For example, 'attr_m_in_change' gives 'attr_m_in'. An English reader is told that column under
  // the label of 'attr_m', and 'attr_m' itself is skipped; for other languages it is the other way
  // round. Telling both would report one change of movement twice.
  const value = /^(attr_\w+)_change$/.exec(field)?.[1];
  if (value === undefined || value === (lang === 'en' ? 'attr_m' : 'attr_m_in')) return undefined;
  return literal(value === 'attr_m_in' ? 'attr_m' : value);
};

/** A figure's value before and after, when both are whole numbers and differ. */
const movedFigure = (before: unknown, after: unknown): [number, number] | undefined => {
  const [from, to] = [whole(before), whole(after)];
  return from === undefined || to === undefined || from === to ? undefined : [from, to];
};

/** The entry's lines, told as gathered. */
class Telling {
  /** Per warrior, what befell it (a death, an injury, a skill), then what its figures did. */
  private readonly warriors = new Map<string, { name: string; befell: string[]; figures: string[] }>();
  private readonly band: string[] = [];
  private readonly notes: string[] = [];
  /**
   * Net change in number by item id, from rows added, rows removed and `num` fields alike. An item
   * that gains 2 and loses 2 within the entry ends at 0 and is not mentioned.
   */
  private readonly store = new Map<number, number>();
  /**
   * Warriors that joined in this entry are missing from the roster before it, so their names are
   * looked up here.
   */
  private readonly added: { heroes: Map<number, Warrior>; groups: Map<number, Warrior> };
  private readonly promotedFrom: string | null;
  /** Heroes the entry removed, whose skills and injuries go with them unsaid. */
  private readonly gone: ReadonlySet<number | undefined>;

  constructor(
    private readonly words: Words,
    private readonly entry: Entry,
    private readonly before: Roster,
  ) {
    const rows = (table: string) =>
      entry.changes.filter((change): change is Rows => change.kind === 'added' && change.table === table);
    // `warriorOfRow` gives an id and warrior pair for the map, or undefined for a row it can't
    // read, which is dropped.
    const warriors = (table: string, kind: 'heroes' | 'groups') =>
      new Map(
        rows(table).flatMap(({ row }) => {
          const warrior = warriorOfRow(kind, row);
          return warrior === undefined ? [] : [warrior];
        }),
      );
    this.added = { heroes: warriors('user_heroes', 'heroes'), groups: warriors('user_henchmen', 'groups') };
    // Gathered before anything is told, because a hero's skill may be removed earlier in the list
    // than the hero.
    this.gone = new Set(
      entry.changes.flatMap((change) =>
        change.kind === 'removed' && change.table === 'user_heroes' ? [whole(change.row.id)] : [],
      ),
    );
    // A henchman promoted leaves the one group whose members went down at the advances.
    const thinned = entry.changes.flatMap((change) =>
      change.kind === 'field' && change.table === 'user_henchmen' && change.field === 'num'
        ? [whole(change.key.id)]
        : change.kind === 'removed' && change.table === 'user_henchmen'
          ? [whole(change.row.id)]
          : [],
    );
    // The source is named only when exactly one group change qualifies and that group is in the
    // earlier roster. With two candidates it can't be known which one the hero came from, so it
    // stays null.
    this.promotedFrom =
      thinned.length === 1 && thinned[0] !== undefined && before.groups.has(thinned[0])
        ? groupName(words, before.groups.get(thinned[0]))
        : null;
  }

  private say(kind: 'hero' | 'group', id: number | undefined, what: string, befell = false): void {
    // The kind is part of the key because a hero and a group may share an id. Warriors without an
    // id share one key per kind, and so one line under the general name.
    const key = `${kind}:${id}`;
    let told = this.warriors.get(key);
    if (told === undefined) {
      // The roster from before the entry goes first, so a warrior changed by the entry appears
      // under the name it had then.
      const warrior =
        id === undefined
          ? undefined
          : kind === 'hero'
            ? (this.before.heroes.get(id) ?? this.added.heroes.get(id))
            : (this.before.groups.get(id) ?? this.added.groups.get(id));
      const name = kind === 'hero' ? heroName(this.words, warrior) : groupName(this.words, warrior);
      told = { name, befell: [], figures: [] };
      // The map keeps insertion order, so warriors are listed in the order in which each was first
      // mentioned.
      this.warriors.set(key, told);
    }
    (befell ? told.befell : told.figures).push(what);
  }

  private stored(row: Record<string, unknown>, sign: 1 | -1): void {
    const id = whole(row.equipment_id);
    if (id !== undefined) this.store.set(id, (this.store.get(id) ?? 0) + sign * (whole(row.num) ?? 0));
  }

  private warriorField(kind: 'hero' | 'group', id: number | undefined, change: Field): void {
    const { texts } = this.words;
    const moved = movedFigure(change.before, change.after);
    // At most one branch speaks for a field, and a field none of them knows is passed over. In the
    // injuries step a group going from 5 to 3 is told as 2 dead with 3 left.
    if (change.field === 'experience' && moved !== undefined) this.say(kind, id, texts.experience(...moved));
    else if (change.field === 'spell_id' && moved !== undefined && moved[1] > 0)
      this.say(kind, id, texts.learntSpell(spellName(this.words, moved[1])));
    else if (change.field === 'num' && moved !== undefined)
      this.say(
        kind,
        id,
        this.entry.step === INJURIES_STEP && moved[1] < moved[0]
          ? texts.henchmenDied(moved[0] - moved[1], moved[1])
          : texts.members(...moved),
      );
    else if (SLOT_CODES.has(change.field)) {
      // Read apart from `moved`, which is undefined when either side is not a whole number, as an
      // empty slot may be. Here that side counts as 0 and is left unsaid, while a swap from item
      // 12 to item 7 tells both the loss and the gain.
      const [lost, taken] = [whole(change.before) ?? 0, whole(change.after) ?? 0];
      if (lost > 0) this.say(kind, id, texts.lost(itemName(this.words, lost)));
      if (taken > 0) this.say(kind, id, texts.took(itemName(this.words, taken)));
    }
  }

  private campaignField(kind: 'hero' | 'group', id: number | undefined, change: Field): void {
    const { texts } = this.words;
    const moved = movedFigure(change.before, change.after);
    if (moved === undefined) return;
    const characteristic = characteristicOf(this.words, change.field);
    // The column holds a running modifier, so the difference is told: from 1 to 3 is a change of
    // 2, and from 1 to 0 is -1.
    if (characteristic !== undefined) this.say(kind, id, texts.profile(characteristic, moved[1] - moved[0]));
    // Both go down by themselves, as advances are taken and battles missed.
    else if (change.field === 'advances_due' && moved[1] > moved[0])
      this.say(kind, id, texts.advancesDue(moved[1]));
    else if (change.field === 'battles_missed' && moved[1] > moved[0])
      this.say(kind, id, texts.battlesToMiss(moved[1]));
  }

  private warriorRow(kind: 'hero' | 'group', change: Rows): void {
    const { texts } = this.words;
    const id = whole(change.row.id);
    const { step } = this.entry;
    const what =
      change.kind === 'added'
        ? kind === 'hero' && step === ADVANCES_STEP
          ? texts.promoted(this.promotedFrom)
          : texts.joined
        : step === INJURIES_STEP
          ? kind === 'hero'
            ? texts.died
            : texts.allDied
          : texts.left;
    // Passing true files this under what befell the warrior, which is printed ahead of its
    // figures.
    this.say(kind, id, what, true);
  }

  private heroList(change: Rows): void {
    const { texts } = this.words;
    const id = whole(change.row.user_hero_id);
    // Otherwise a hero who died would also be said to have forgotten every skill and healed every
    // injury.
    if (change.kind === 'removed' && this.gone.has(id)) return;
    if (change.table === 'campaign_hero_skills') {
      const skill = skillName(this.words, whole(change.row.skill_id));
      this.say('hero', id, change.kind === 'added' ? texts.learnt(skill) : texts.forgot(skill), true);
    } else {
      const injury = injuryName(this.words, change.row);
      this.say('hero', id, change.kind === 'added' ? texts.injured(injury) : texts.healed(injury), true);
    }
  }

  private bandField(change: Field): void {
    const { texts } = this.words;
    const moved = movedFigure(change.before, change.after);
    if (moved === undefined) return;
    if (change.table === 'user_bands' && change.field === 'treasury') this.band.push(texts.crowns(...moved));
    if (change.table === 'campaigns' && change.field === 'shards') {
      const { step } = this.entry;
      // Only a rise counts as found and only a fall as sold; any other movement of shards gets the
      // neutral wording.
      const found = step === EXPLORATION_STEP && moved[1] > moved[0];
      const sold = step === SALE_STEP && moved[1] < moved[0];
      this.band.push(
        found ? texts.shardsFound(...moved) : sold ? texts.shardsSold(...moved) : texts.shards(...moved),
      );
    }
    if (change.table === 'campaigns' && change.field === 'battles')
      this.band.push(texts.battleOver(moved[1]));
    if (change.table === 'campaign_store' && change.field === 'num') {
      const id = whole(change.key.equipment_id);
      // A store row going from 3 to 5 adds 2 to the same tally that whole rows feed through
      // `stored`.
      if (id !== undefined) this.store.set(id, (this.store.get(id) ?? 0) + moved[1] - moved[0]);
    }
  }

  /** A note told at the warrior it names, or among the warband's own lines. */
  private noted(note: Record<string, unknown>): void {
    const { texts, literal } = this.words;
    const reason = note.note;
    // An unknown reason is shown as it stands, since `texts.notes` has no text for it. `void`
    // drops the number that `push` returns.
    if (!isNoteReason(reason)) return void this.notes.push(texts.note(String(reason)));
    const text = texts.notes[reason]({
      injury: injuryName(this.words, note),
      roll: String(whole(note.roll_id) ?? '?'),
      characteristic: typeof note.value === 'string' ? literal(note.value) : '?',
      said: whole(note.said) ?? 0,
      done: whole(note.done) ?? 0,
    });
    // A note naming both a hero and a group is told at the hero.
    const [hero, group] = [whole(note.user_hero_id), whole(note.user_henchmen_id)];
    if (hero !== undefined) this.say('hero', hero, text);
    else if (group !== undefined) this.say('group', group, text);
    else this.notes.push(text);
  }

  tell(change: Logged): void {
    if (change.kind === 'note') return this.noted(change.note);
    if (change.kind === 'renumbered') return;
    if (change.kind === 'field') {
      // The cast admits undefined, which is what the lookup gives for any other table; those go on
      // to the checks below.
      const kind = { user_heroes: 'hero', user_henchmen: 'group' }[change.table] as
        'hero' | 'group' | undefined;
      if (kind !== undefined) return this.warriorField(kind, whole(change.key.id), change);
      if (change.table === 'campaign_heroes')
        return this.campaignField('hero', whole(change.key.user_hero_id), change);
      if (change.table === 'campaign_henchmen')
        return this.campaignField('group', whole(change.key.user_henchmen_id), change);
      return this.bandField(change);
    }
    // Only added and removed rows get this far. Rows of tables not named here are left untold.
    if (change.table === 'user_heroes') this.warriorRow('hero', change);
    else if (change.table === 'user_henchmen') this.warriorRow('group', change);
    else if (change.table === 'campaign_hero_skills' || change.table === 'campaign_hero_injuries')
      this.heroList(change);
    else if (change.table === 'campaign_store') this.stored(change.row, change.kind === 'added' ? 1 : -1);
  }

  lines(): string[] {
    const { texts } = this.words;
    // Multiplying by the sign lets one function serve both directions: a tally of -2 with sign -1
    // gives 2, so it passes the filter and prints as ×2. A tally of 0 passes for neither.
    const items = (sign: 1 | -1) =>
      [...this.store]
        .filter(([, by]) => by * sign > 0)
        .map(([id, by]) => `${itemName(this.words, id)} ×${by * sign}`)
        .join(', ');
    const [gained, given] = [items(1), items(-1)];
    const lines = [
      ...[...this.warriors.values()].map(
        ({ name, befell, figures }) => `${name}: ${[...befell, ...figures].join(', ')}`,
      ),
      ...this.band,
      ...(gained === ''
        ? []
        : [this.entry.step === EXPLORATION_STEP ? texts.itemsFound(gained) : texts.toStore(gained)]),
      ...(given === '' ? [] : [texts.fromStore(given)]),
      ...this.notes,
    ];
    // An entry holding only renumberings, for instance, gathers no text, so the reader gets one
    // line saying that nothing changed.
    return lines.length === 0 ? [texts.nothing] : lines;
  }
}

/** What an entry changed, with the warriors as they were when it was written. */
export const entryLines = (words: Words, entry: Entry, before: Roster): string[] => {
  const telling = new Telling(words, entry, before);
  for (const change of entry.changes) telling.tell(change);
  return telling.lines();
};
