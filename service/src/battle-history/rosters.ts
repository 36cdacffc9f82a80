import type { CampaignState } from '../../../rules/campaign/state.ts';
import { startsRowsAnew, whole, type Entry, type Logged } from './log.ts';

// Who the log's ids named when each entry was written, and what the treasury held: worked out
// backwards from the warband as it stands, undoing entry after entry. An id names different
// warriors over a campaign (SQLite gives a dead hero's id to the next one stored), so every entry
// is told with the warriors of its own time.

export interface Warrior {
  /** The hero or henchmen type. */
  type: number;
  name: string;
  num: number;
}

export interface Roster {
  heroes: ReadonlyMap<number, Warrior>;
  groups: ReadonlyMap<number, Warrior>;
  treasury: number;
}

type Kind = 'heroes' | 'groups';

const KIND_OF_TABLE: Readonly<Record<string, Kind>> = { user_heroes: 'heroes', user_henchmen: 'groups' };
const TYPE_FIELD: Readonly<Record<Kind, string>> = { heroes: 'hero_id', groups: 'henchmen_id' };

/** The warrior a row of the log holds, and its id. */
export const warriorOfRow = (kind: Kind, row: Record<string, unknown>): [number, Warrior] | undefined => {
  const id = whole(row.id);
  if (id === undefined) return undefined;
  const name = typeof row.name === 'string' ? row.name : '';
  return [id, { type: whole(row[TYPE_FIELD[kind]]) ?? 0, name, num: whole(row.num) ?? 1 }];
};

const WARRIOR_FIELDS: Readonly<Record<string, (warrior: Warrior, value: unknown) => Warrior>> = {
  name: (warrior, value) => ({ ...warrior, name: typeof value === 'string' ? value : warrior.name }),
  num: (warrior, value) => ({ ...warrior, num: whole(value) ?? warrior.num }),
  hero_id: (warrior, value) => ({ ...warrior, type: whole(value) ?? warrior.type }),
  henchmen_id: (warrior, value) => ({ ...warrior, type: whole(value) ?? warrior.type }),
};

export const rosterOf = (state: CampaignState): Roster => ({
  heroes: new Map(
    state.heroes.map((hero) => [hero.user_hero_id, { type: hero.hero_id, name: hero.name, num: 1 }]),
  ),
  groups: new Map(
    state.henchmen.map((group) => [
      group.user_henchmen_id,
      { type: group.henchmen_id, name: group.name, num: group.num },
    ]),
  ),
  treasury: state.treasury,
});

/** The roster before a change, from the roster after it. */
const undoChange = (
  warriors: Record<Kind, Map<number, Warrior>>,
  roster: { treasury: number },
  change: Logged,
): void => {
  if (change.kind === 'note' || change.kind === 'renumbered') return;
  if (change.kind === 'field' && change.table === 'user_bands' && change.field === 'treasury')
    roster.treasury = whole(change.before) ?? 0;
  const kind = KIND_OF_TABLE[change.table];
  if (kind === undefined) return;
  const map = warriors[kind];
  if (change.kind === 'field') {
    const id = whole(change.key.id);
    const warrior = id === undefined ? undefined : map.get(id);
    const set = WARRIOR_FIELDS[change.field];
    if (warrior !== undefined && set !== undefined) map.set(id!, set(warrior, change.before));
  } else {
    const made = warriorOfRow(kind, change.row);
    if (made === undefined) return;
    if (change.kind === 'added') map.delete(made[0]);
    else map.set(...made);
  }
};

/**
 * Before an entry that started the rows anew, the warband was the one it came from: a deleted
 * warband brought back had the same warriors under the ids the entry gives them back; of a file's
 * warriors, the ids it had are not known.
 */
const cameFrom = (roster: Roster, entry: Entry): Roster => {
  const formerly = (kind: Kind, table: string) =>
    new Map(
      entry.changes.flatMap((change) => {
        if (change.kind !== 'renumbered' || change.table !== table) return [];
        const warrior = roster[kind].get(change.to);
        return warrior === undefined ? [] : [[change.from, warrior] as const];
      }),
    );
  return {
    ...roster,
    heroes: formerly('heroes', 'user_heroes'),
    groups: formerly('groups', 'user_henchmen'),
  };
};

const undoEntry = (roster: Roster, entry: Entry): Roster => {
  if (startsRowsAnew(entry)) return cameFrom(roster, entry);
  const warriors = { heroes: new Map(roster.heroes), groups: new Map(roster.groups) };
  const figures = { treasury: roster.treasury };
  for (const change of [...entry.changes].reverse()) undoChange(warriors, figures, change);
  return { ...warriors, ...figures };
};

/** The roster before each entry, and after the last one the roster as it stands. */
export const rostersBefore = (entries: readonly Entry[], now: Roster): Roster[] => {
  const rosters: Roster[] = [now];
  for (let at = entries.length - 1; at >= 0; at -= 1) rosters.push(undoEntry(rosters.at(-1)!, entries[at]!));
  return rosters.reverse();
};
