/*
 * Turns a warband snapshot into the plain object of its file and gives that file its name. The log
 * is the one part read from the database: warbandFileOf fetches it when the warband is in a
 * campaign, then hands everything to fileOf, which takes no database and can build a file from a
 * log already in hand. Rule data goes out as an id with a name in one language. The import
 * rebuilds the warband from the ids, so those names serve the reader alone.
 */
import { PROFILE_FIELDS } from '../../../rules/profile.ts';
import { slotsOf, type WarriorKind } from '../../../rules/slots.ts';
import {
  WARBAND_FILE_FORMAT,
  type WarbandFile,
  type WarbandLogEntry,
} from '../../../protocol/warband-file.ts';
import type { ProfileChanges } from '../../../rules/campaign/state.ts';
import type { Db } from '../db/database.ts';
import { languageOf, type Language } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { WarbandSnapshot } from '../revisions/document.ts';

interface Names {
  ruleset: Ruleset;
  lang: Language;
}

/**
 * An id the ruleset does not know, or one with no name in this language, still goes out, with an
 * empty name, so the import can bring the item back.
 */
const itemOf = ({ ruleset, lang }: Names, id: number) => ({ id, name: ruleset.item(id)?.name[lang] ?? '' });

/** The filled slots as items, the ticked boxes by their fields. */
const equipmentOf = (names: Names, kind: WarriorKind, equipment: Readonly<Record<string, number>>) => {
  // Slots depend on the kind of warrior, so the same field could be an item for one and a modifier
  // for the other. The set is of plain strings so that it can be asked about a field that is no
  // slot.
  const slots = new Set<string>(slotsOf(kind).map((slot) => slot.code));
  // Zero stands for an empty slot or an unticked box and is left out: of a slot holding 12 and
  // another holding 0, just the 12 is written. The import puts 0 back for a field it does not
  // find.
  const filled = Object.entries(equipment).filter(([, value]) => value !== 0);
  // Both parts come from the same filtered list by opposite tests, so a filled field lands in
  // exactly one of them.
  return {
    equipment: Object.fromEntries(
      filled.filter(([field]) => slots.has(field)).map(([field, id]) => [field, itemOf(names, id)]),
    ),
    modifiers: Object.fromEntries(filled.filter(([field]) => !slots.has(field))),
  };
};

/** The changes of the nine characteristics, movement in inches as the game counts it. */
const profileChangesOf = (profile: ProfileChanges): Record<string, number> =>
  Object.fromEntries(
    PROFILE_FIELDS.map((field): [string, number] => [
      field,
      field === 'attr_m' ? profile.attr_m_in : profile[field],
    ]).filter(([, change]) => change !== 0),
  );

/** The warband's campaign log, oldest entry first, as its file holds it. */
const fileLog = async (db: Db, userBandId: number): Promise<WarbandLogEntry[]> => {
  // The row id gives the order, not created_at, so entries made at the same moment keep their
  // sequence.
  const entries = await db
    .selectFrom('campaign_log')
    .select(['battle', 'step', 'action', 'payload', 'changes', 'created_at'])
    .where('user_band_id', '=', userBandId)
    .orderBy('id')
    .execute();
  // Both columns hold JSON text, as logEntriesOf writes them on import; parsed here, they nest in
  // the file as values instead of quoted strings. The casts check nothing, and text that does not
  // parse makes the whole export fail.
  return entries.map((entry) => ({
    ...entry,
    payload: JSON.parse(entry.payload) as WarbandLogEntry['payload'],
    changes: JSON.parse(entry.changes) as WarbandLogEntry['changes'],
  }));
};

/** A warband as its file: what a player reads and what an import brings back. */
export const warbandFileOf = async (
  db: Db,
  ruleset: Ruleset,
  userBandId: number,
  snapshot: WarbandSnapshot,
  devLang: string,
): Promise<WarbandFile> =>
  fileOf(ruleset, snapshot, snapshot.band.finished === 0 ? [] : await fileLog(db, userBandId), devLang);

/** A warband and its log as the file holds them, with the names of the rule data in the language given. */
export const fileOf = (
  ruleset: Ruleset,
  { band, state }: WarbandSnapshot,
  log: readonly WarbandLogEntry[],
  devLang: string,
): WarbandFile => {
  const names: Names = { ruleset, lang: languageOf(devLang) };
  const { lang } = names;
  // Must agree with the test in warbandFileOf, which leaves the log unread for 0. With 0 the
  // warriors get no campaign part and the file's campaign is null, which the import reads back as
  // finished 0.
  const inCampaign = band.finished !== 0;
  // A Map finds keys without converting them, so the sheet's ids are made numbers to match
  // hero.spell_id: the text "7" would not be found by 7. A warband with no sheet leaves the map
  // empty and its spells unnamed.
  const spells = new Map(
    (ruleset.bandSheet(band.band_id, lang)?.spell_list ?? []).map((spell) => [
      Number(spell.spell_id),
      spell.name,
    ]),
  );
  // A spell or former type of 0 means none and is written as null; the import turns it back into
  // 0. Warriors keep their order but not their stored ids, so the import numbers them afresh, from
  // -1 down.
  return {
    format: WARBAND_FILE_FORMAT,
    warband_type: { id: band.band_id, name: ruleset.band(band.band_id)?.name[lang] ?? '' },
    name: band.name,
    initial_budget: band.initial_budget,
    heroes: state.heroes.map((hero) => ({
      type: { id: hero.hero_id, name: ruleset.heroType(hero.hero_id)?.hero.name[lang] ?? '' },
      name: hero.name,
      ...equipmentOf(names, 'hero', hero.equipment),
      experience: hero.experience,
      spell: hero.spell_id === 0 ? null : { id: hero.spell_id, name: spells.get(hero.spell_id) ?? '' },
      ...(inCampaign
        ? {
            campaign: {
              advances_due: hero.advances_due,
              battles_missed: hero.battles_missed,
              missed_battle: hero.missed_battle,
              promoted_from:
                hero.promoted_from === 0
                  ? null
                  : {
                      id: hero.promoted_from,
                      name: ruleset.henchmenType(hero.promoted_from)?.henchmen.name[lang] ?? '',
                    },
              profile_changes: profileChangesOf(hero.profile),
              skills: hero.skills.map((id) => ({ id, name: ruleset.skillInfo(id, lang)?.name ?? '' })),
              injuries: hero.injuries.map(({ injury_id, option_id }) => ({
                injury: { id: injury_id, name: ruleset.injury(injury_id)?.name[lang] ?? '' },
                option_id,
              })),
            },
          }
        : {}),
    })),
    henchmen: state.henchmen.map((group) => ({
      type: {
        id: group.henchmen_id,
        name: ruleset.henchmenType(group.henchmen_id)?.henchmen.name[lang] ?? '',
      },
      name: group.name,
      ...equipmentOf(names, 'henchmen', group.equipment),
      experience: group.experience,
      num: group.num,
      ...(inCampaign
        ? { campaign: { advances_due: group.advances_due, profile_changes: profileChangesOf(group.profile) } }
        : {}),
    })),
    campaign: inCampaign
      ? {
          step: state.step,
          battles: state.battles,
          treasury: state.treasury,
          shards: state.shards,
          store: state.store.map(({ equipment_id, num }) => ({ item: itemOf(names, equipment_id), num })),
          log: [...log],
        }
      : null,
  };
};

/** `<warband name>.dunmarrow.json`, with what a file name may not hold put aside. */
export const warbandFileName = (name: string): string =>
  // eslint-disable-next-line no-control-regex -- control characters are just what a file name may not hold
  `${name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim() || 'warband'}.dunmarrow.json`;
