import type { ParsedRequestOf } from '../../../protocol/index.ts';
import { henchmenEquipmentFields, type HenchmenEquipmentField } from '../../../protocol/henchmen.ts';
import { henchmenCheckFailures } from '../../../rules/henchmen-checks.ts';
import { henchmenCost } from '../../../rules/henchmen-cost.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile, HenchmenType } from '../ruleset/schema.ts';
import { bandSize, warbandFull } from '../warbands/rating.ts';
import type { BandRow, HenchmenRow, StoredBand } from '../warbands/queries.ts';
import { checkedEquipment, refuse } from '../warriors/equipment-record.ts';
import { notFound, OutOfDateCall } from '../http-error.ts';

type SaveRequest = ParsedRequestOf<'save_user_henchmen'>;

type StoredField = HenchmenEquipmentField & keyof HenchmenRow;

/** The slot and modifier columns of a stored group, in the order of the screen. */
export const storedHenchmenFields = henchmenEquipmentFields as StoredField[];

/** What is stored of a group besides its band and timestamps. */
export type HenchmenValues = Pick<HenchmenRow, 'henchmen_id' | 'name' | 'num' | 'cost' | StoredField>;

/** The warband's stored heroes and groups. */
export type Warriors = Omit<StoredBand, 'band'>;

/**
 * The places left besides the group being edited (0 for a new group), whose own places are free
 * to fill again: in the warband, and under the type's limit.
 */
const placesLeft = (
  band: BandFile,
  type: HenchmenType,
  { heroes, henchmen }: Warriors,
  userHenchmenId: number,
) => {
  const others = henchmen.filter((group) => group.id !== userHenchmenId);
  const ofType = others
    .filter((group) => group.henchmen_id === type.henchmen_id)
    .reduce((total, group) => total + group.num, 0);
  return {
    inBand: band.max - bandSize({ heroes, henchmen: others }),
    ofType: type.max === 0 ? Infinity : type.max - ofType,
  };
};

/** The largest size a group of the type may have in the warband now. */
export const allowedSize = (
  band: BandFile,
  type: HenchmenType,
  warriors: Warriors,
  userHenchmenId: number,
): number => {
  const places = placesLeft(band, type, warriors, userHenchmenId);
  return Math.max(0, Math.min(type.max_num, places.inBand, places.ofType));
};

/** A henchmen type of the warband's own type, or none. */
export const bandHenchmenType = (ruleset: Ruleset, band: BandRow, henchmenId: number) => {
  const entry = ruleset.henchmenType(henchmenId);
  return entry === undefined || entry.band.band_id !== band.band_id ? undefined : entry;
};

/**
 * A henchmen type's record for a group of the warband (0 for a new one), its sizes held to the
 * room the warband has; 404 for a type of another warband or a group that is not the warband's.
 */
export const henchmenRecord = (
  ruleset: Ruleset,
  band: BandRow,
  warriors: Warriors,
  henchmenId: number,
  userHenchmenId: number,
  lang: string,
) => {
  if (userHenchmenId !== 0 && !warriors.henchmen.some((group) => group.id === userHenchmenId))
    throw notFound();
  const entry = bandHenchmenType(ruleset, band, henchmenId);
  const sheet = ruleset.henchmenSheet(henchmenId, lang);
  if (entry === undefined || sheet === undefined) throw notFound();
  // The size menu offers only what the warband has room for, so a full warband cannot grow
  // through a larger group.
  return {
    entry,
    henchmen: { ...sheet, max_num: allowedSize(entry.band, entry.henchmen, warriors, userHenchmenId) },
  };
};

/**
 * The group as it will be stored, or a 400 naming the first field that the group screen could not
 * have sent for this warband: a type of another warband, a size outside 1 to the size the type
 * allows, an item not offered to the type or out of its slot, a box the type
 * lacks, beside an empty slot or not at the type's factor, or a broken equipment rule. A group
 * that would take its type or the warband past their most warriors is refused as out of date: its
 * screen offered the size before another save took the places.
 */
export const checkedHenchmen = (
  ruleset: Ruleset,
  band: BandRow,
  request: SaveRequest,
  warriors: Warriors,
): HenchmenValues => {
  const henchmenId = Number(request.henchmen_id);
  const entry = bandHenchmenType(ruleset, band, henchmenId);
  if (entry === undefined) throw refuse('henchmen_id', 'not a henchmen type of this warband');
  const { henchmen: type, offers } = entry;
  const places = placesLeft(entry.band, type, warriors, Number(request.user_henchmen_id));
  const num = Number(request.num);
  if (num < 1 || num > type.max_num) throw refuse('num', `the group may have 1 to ${type.max_num} warriors`);
  // The screen offered the type and the size before another save took the places.
  if (num > places.ofType) throw new OutOfDateCall('warrior_type_full');
  if (num > places.inBand) throw warbandFull();

  const { equipment, slots, factors } = checkedEquipment('henchmen', ruleset, { type, offers }, request);
  const failures = henchmenCheckFailures({
    bandId: String(band.band_id),
    henchmenTypeId: henchmenId,
    slots: equipment,
  });
  if (failures.length > 0)
    throw refuse(
      'henchmen_id',
      `breaks ${failures.map((failure) => (failure.kind === 'literal' ? failure.code : failure.text)).join(', ')}`,
    );

  return {
    henchmen_id: henchmenId,
    name: request.henchmen_name,
    num,
    cost: henchmenCost({ typeCost: type.cost, size: num, slots, factors }),
    ...equipment,
  };
};
