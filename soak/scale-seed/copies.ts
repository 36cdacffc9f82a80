import type { Insertable } from 'kysely';
import { CAMPAIGN_TABLES } from '../../service/src/campaign/rows.ts';
import type { Database } from '../../service/src/db/schema.ts';
import { DAY_MS } from '../../service/src/revisions/record.ts';
import type { Template } from './templates.ts';

// A copy of a template warband for another user: the same rows under new ids, the ids inside the
// campaign log's changes and the revision's document among them, shifted back in time by whole
// days so that each revision keeps its day.

/** Where a copy goes: its owner, its ids, its name and how many days before the template it was made. */
export interface CopyIds {
  userId: number;
  bandId: number;
  /** The ids of its heroes, in the order the template hired them. */
  heroIds: number[];
  groupIds: number[];
  name: string;
  daysBack: number;
}

type Slot = 'b' | 'h' | 'g' | 'n';
const MARK = '\u0000';
const MARKED = /"\\u0000([bhgn])(\d*)\\u0000"/g;

/** A JSON text with the template's ids (and the warband's name) as slots, filled for each copy. */
type Pattern = (ids: CopyIds) => string;

const ID_OF_TABLE: Record<string, Slot> = { user_bands: 'b', user_heroes: 'h', user_henchmen: 'g' };
const ID_COLUMNS: Record<string, Slot> = { user_band_id: 'b', user_hero_id: 'h', user_henchmen_id: 'g' };

/** Where each of the template's heroes and groups stands in its list: a copy's ids go in that order. */
interface Positions {
  heroAt: Map<number, number>;
  groupAt: Map<number, number>;
}

const patternOf = (text: string, { heroAt, groupAt }: Positions, { withName = false } = {}): Pattern => {
  const mark = (slot: Slot, id: number) => {
    if (slot === 'b') return `${MARK}b${MARK}`;
    const at = (slot === 'h' ? heroAt : groupAt).get(id);
    if (at === undefined) throw new Error(`the template names a warrior it does not have: ${id}`);
    return `${MARK}${slot}${at}${MARK}`;
  };
  const walk = (value: unknown, table?: string): unknown => {
    if (Array.isArray(value)) return value.map((item) => walk(item, table));
    if (typeof value !== 'object' || value === null) return value;
    const own = value as Record<string, unknown>;
    const context = typeof own.table === 'string' ? own.table : table;
    return Object.fromEntries(
      Object.entries(own).map(([key, item]) => {
        const slot = key === 'id' && context !== undefined ? ID_OF_TABLE[context] : ID_COLUMNS[key];
        return [key, slot !== undefined && typeof item === 'number' ? mark(slot, item) : walk(item, context)];
      }),
    );
  };
  const parsed = walk(JSON.parse(text)) as Record<string, Record<string, unknown>>;
  if (withName) parsed.band!.name = `${MARK}n${MARK}`;
  const pieces = JSON.stringify(parsed).split(MARKED);
  // split gives text, slot, index, text, slot, index, … text.
  return (ids) => {
    let out = pieces[0]!;
    for (let at = 1; at < pieces.length; at += 3) {
      const slot = pieces[at] as Slot;
      const index = Number(pieces[at + 1]);
      const value =
        slot === 'b'
          ? ids.bandId
          : slot === 'h'
            ? ids.heroIds[index]
            : slot === 'g'
              ? ids.groupIds[index]
              : JSON.stringify(ids.name);
      out += String(value) + pieces[at + 2]!;
    }
    return out;
  };
};

/** Every row of one copy, table by table, parents first. */
export interface CopyRows {
  user_bands: Insertable<Database['user_bands']>[];
  user_heroes: Insertable<Database['user_heroes']>[];
  user_henchmen: Insertable<Database['user_henchmen']>[];
  campaigns: Insertable<Database['campaigns']>[];
  campaign_store: Insertable<Database['campaign_store']>[];
  campaign_heroes: Insertable<Database['campaign_heroes']>[];
  campaign_hero_skills: Insertable<Database['campaign_hero_skills']>[];
  campaign_hero_injuries: Insertable<Database['campaign_hero_injuries']>[];
  campaign_henchmen: Insertable<Database['campaign_henchmen']>[];
  campaign_log: Insertable<Database['campaign_log']>[];
  warband_revisions: Insertable<Database['warband_revisions']>[];
}

/** Every table a warband's copy writes, each after those its rows refer to. */
export const COPY_TABLES = [
  ...CAMPAIGN_TABLES,
  'campaign_log',
  'warband_revisions',
] as const satisfies readonly (keyof CopyRows)[];

export interface Copier {
  template: Template;
  /** Heroes and groups: the rows of warriors a copy adds. */
  warriors: number;
  copy(ids: CopyIds): CopyRows;
}

/** Prepares the copies of a template: its JSON texts are read once, and each copy only fills them in. */
export const copierOf = (template: Template): Copier => {
  const positions: Positions = {
    heroAt: new Map(template.user_heroes.map((row, at) => [row.id, at])),
    groupAt: new Map(template.user_henchmen.map((row, at) => [row.id, at])),
  };
  const { heroAt, groupAt } = positions;
  const changes = template.campaign_log.map((entry) => patternOf(entry.changes, positions));
  const documents = template.warband_revisions.map((revision) =>
    patternOf(revision.document, positions, { withName: true }),
  );
  return {
    template,
    warriors: template.user_heroes.length + template.user_henchmen.length,
    copy: (ids) => {
      const shift = -ids.daysBack * DAY_MS;
      const user_band_id = ids.bandId;
      const hero = (id: number) => ids.heroIds[heroAt.get(id)!]!;
      const group = (id: number) => ids.groupIds[groupAt.get(id)!]!;
      // A campaign row of one of the copy's heroes.
      const ofHero = <Row extends { user_hero_id: number }>(row: Row): Row => ({
        ...row,
        user_band_id,
        user_hero_id: hero(row.user_hero_id),
      });
      const shifted = <Row extends { created_at: number; updated_at: number }>(row: Row): Row => ({
        ...row,
        created_at: row.created_at + shift,
        updated_at: row.updated_at + shift,
      });
      return {
        user_bands: [{ ...shifted(template.band), id: user_band_id, user_id: ids.userId, name: ids.name }],
        user_heroes: template.user_heroes.map((row) => ({ ...shifted(row), id: hero(row.id), user_band_id })),
        user_henchmen: template.user_henchmen.map((row) => ({
          ...shifted(row),
          id: group(row.id),
          user_band_id,
        })),
        campaigns: template.campaigns.map((row) => ({ ...row, user_band_id })),
        campaign_store: template.campaign_store.map((row) => ({ ...row, user_band_id })),
        campaign_heroes: template.campaign_heroes.map(ofHero),
        campaign_hero_skills: template.campaign_hero_skills.map(ofHero),
        campaign_hero_injuries: template.campaign_hero_injuries.map(ofHero),
        campaign_henchmen: template.campaign_henchmen.map((row) => ({
          ...row,
          user_band_id,
          user_henchmen_id: group(row.user_henchmen_id),
        })),
        campaign_log: template.campaign_log.map(({ id: _id, ...entry }, at) => ({
          ...entry,
          user_band_id,
          changes: changes[at]!(ids),
          created_at: entry.created_at + shift,
        })),
        warband_revisions: template.warband_revisions.map(({ id: _id, ...revision }, at) => ({
          ...revision,
          user_id: ids.userId,
          user_band_id,
          deleted_warband_id: null,
          day: revision.day - ids.daysBack,
          created_at: revision.created_at + shift,
          document: documents[at]!(ids),
        })),
      };
    },
  };
};
