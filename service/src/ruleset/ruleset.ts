/*
 * Keeps the rule data in memory, indexed by id, and turns it into the replies for one language.
 * The constructor builds the indexes once; the plain lookups then hand out the shared entries
 * themselves, while the sheet and table methods copy them into the reply shapes, with ids as
 * strings and the text of a single language. A `lang` string goes through `languageOf` first, and
 * the private builders take the result. Sheets worth keeping pass through `remember`, and encoded
 * replies through `prepared`, which sits on top of it. An id that is not in the data gives
 * undefined rather than an error.
 */
import type { z } from 'zod';
import type { ReplyOf } from '../../../protocol/index.ts';
import type { henchmenTypeReply } from '../../../protocol/henchmen.ts';
import type { equipmentReply, heroTypeReply, profileReply } from '../../../protocol/ruleset.ts';
import { LANGUAGES } from '../../../rules/languages.ts';
import { languageOf, type Language } from '../literals.ts';
import { PreparedJson } from '../prepared-json.ts';
import { offersOf } from './band-check.ts';
import {
  inches,
  maximumProfile,
  type Advance,
  type BandFile,
  type Distance,
  type EquipmentItem,
  type HenchmenType,
  type HeroType,
  type Injury,
  type LocalText,
  type Offer,
  type Profile,
  type RulesetData,
  type SkillType,
  type SpecialRule,
  type SpellList,
} from './schema.ts';

type ProfileReply = z.infer<typeof profileReply>;
type BandListReply = ReplyOf<'get_band_list'>;

/**
 * A missing range becomes an empty string, and one given in words is picked by language. A length
 * of 30 reads 12" in English (30 / 2.5) and "30 cm" otherwise; the schema's steps of 5 cm keep the
 * inches whole.
 */
const distanceText = (distance: Distance | undefined, lang: Language): string => {
  if (distance === undefined) return '';
  if (typeof distance === 'number') return lang === 'en' ? `${inches(distance)}"` : `${distance} cm`;
  return distance[lang];
};

/**
 * A rule without a title still gets the field, as an empty string, so the reply has the same shape
 * for titled and untitled rules.
 */
const rulesText = (rules: SpecialRule[], lang: Language) =>
  rules.map((rule) => ({ title: rule.title?.[lang] ?? '', text: rule.text[lang] }));

/**
 * A profile holds nothing but numbers, so this shallow copy shares nothing with the rule data.
 */
const profileOf = (profile: Profile): ProfileReply => ({ ...profile });

/**
 * A factor that is not given goes out as "0". The schema lets no factor be below 1, so "0" cannot
 * be mistaken for a real one.
 */
const factorText = (factor: number | undefined) => String(factor ?? 0);

/**
 * A hero type with the band it belongs to and its offers already resolved, whether the file gave
 * them inline or by the name of a shared list.
 */
interface HeroEntry {
  band: BandFile;
  hero: HeroType;
  offers: Offer[];
}
interface HenchmenEntry {
  band: BandFile;
  henchmen: HenchmenType;
  offers: Offer[];
}

/**
 * Taken from what the builder returns, so a field added there reaches `bandSheet` without a second
 * declaration.
 */
type BandSheet = ReturnType<Ruleset['buildBandSheet']>;

/** The rule data held in memory, with the lookups the actions answer from. */
export class Ruleset {
  private readonly bands = new Map<number, BandFile>();
  /**
   * Keyed by hero id alone, across all bands: if two bands used the same id, the later one would
   * replace the earlier.
   */
  private readonly heroes = new Map<number, HeroEntry>();
  private readonly henchmenTypes = new Map<number, HenchmenEntry>();
  private readonly equipment: Map<number, EquipmentItem>;
  private readonly spellLists: Map<number, SpellList>;
  private readonly skillTypes: Map<number, SkillType>;
  /**
   * The skills of all types in one map, so that `skillInfo` can find one without knowing its type.
   */
  private readonly skills = new Map<number, SkillType['skills'][number]>();
  private readonly injuries: Map<number, Injury>;
  private readonly bandLists: Map<Language, PreparedJson<BandListReply>>;
  // Sheets and replies asked for on every roster or pick of a warrior screen, worked out at their
  // first use: the data never changes.
  private readonly remembered = new Map<string, unknown>();

  /**
   * Checks no cross-references itself: the `!` lookups further down count on ids that exist in the
   * data. The maps point into `data` without copying it, so it must not be changed afterwards.
   */
  constructor(
    private readonly data: RulesetData,
    /** Band types whose file is not written yet. */
    readonly missingBands: readonly number[],
  ) {
    this.equipment = new Map(data.catalogue.equipment.map((item) => [item.equipment_id, item]));
    this.spellLists = new Map(data.spellLists.map((list) => [list.spell_list_id, list]));
    this.skillTypes = new Map(data.skillTypes.map((type) => [type.skill_type_id, type]));
    for (const skill of data.skillTypes.flatMap((type) => type.skills))
      this.skills.set(skill.skill_id, skill);
    this.injuries = new Map(data.injuries.map((injury) => [injury.injury_id, injury]));
    // `map` makes a new array, so sorting here leaves the order of `data.bands` as it was.
    const bands = data.bands.map(({ band }) => band).sort((a, b) => a.band_id - b.band_id);
    this.bandLists = new Map(
      LANGUAGES.map((l) => [
        l,
        new PreparedJson({
          velduran_bands: bands.map((band) => ({
            band_id: String(band.band_id),
            name: band.name[l],
            intro: band.intro[l],
          })),
        }),
      ]),
    );
    for (const { band } of data.bands) {
      this.bands.set(band.band_id, band);
      for (const hero of band.heroes) {
        // When `offersOf` finds no list the offers are empty, and the sheet then shows no
        // equipment instead of failing.
        this.heroes.set(hero.hero_id, { band, hero, offers: offersOf(band, hero.equipment) ?? [] });
      }
      for (const henchmen of band.henchmen) {
        this.henchmenTypes.set(henchmen.henchmen_id, {
          band,
          henchmen,
          offers: offersOf(band, henchmen.equipment) ?? [],
        });
      }
    }
  }

  /**
   * These lookups are arrow functions, so they keep their `this` when handed on as plain
   * functions. What they return is the stored object, not a copy: callers must only read it.
   */
  band = (bandId: number): BandFile | undefined => this.bands.get(bandId);
  heroType = (heroId: number): HeroEntry | undefined => this.heroes.get(heroId);
  henchmenType = (henchmenId: number): HenchmenEntry | undefined => this.henchmenTypes.get(henchmenId);
  item = (equipmentId: number): EquipmentItem | undefined => this.equipment.get(equipmentId);
  injury = (injuryId: number): Injury | undefined => this.injuries.get(injuryId);
  /** Every serious injury, in the order of its table. */
  injuryList = (): readonly Injury[] => this.data.injuries;
  /**
   * Searched within the one table, so the same `roll_id` in the other table is a different entry.
   * It is the entry's id, not the dice total, which lies between `min` and `max`.
   */
  advance = (table: 'heroes' | 'henchmen', rollId: number): Advance | undefined =>
    this.data.advances[table].find((entry) => entry.roll_id === rollId);
  /** The most a warrior type's profile may reach by advances. */
  maximumOf = (type: HeroType | HenchmenType): Profile =>
    maximumProfile(this.data.advances.max_profile, type);

  /** The warband types in id order, the one no player may pick included; encoded once per language. */
  bandList = (lang: string): PreparedJson<BandListReply> => this.bandLists.get(languageOf(lang))!;

  /** The warband type's part of the roster: limits, magic, rules and the types it may hire. */
  bandSheet(bandId: number, lang: string): Readonly<BandSheet> | undefined {
    // Resolved before the key is made, so that different `lang` strings meaning the same language
    // share one remembered sheet.
    const l = languageOf(lang);
    return this.remember(`band:${bandId}:${l}`, () => {
      const band = this.bands.get(bandId);
      return band === undefined ? undefined : this.buildBandSheet(band, l);
    });
  }

  private buildBandSheet(band: BandFile, l: Language) {
    // The spell list is optional. Without one the sheet carries id "0", empty texts and an empty
    // `spell_list`; real ids are positive, so "0" is free to mean none.
    const spellList = band.spell_list_id === undefined ? undefined : this.spellLists.get(band.spell_list_id);
    return {
      band_id: String(band.band_id),
      name: band.name[l],
      max: band.max,
      budget_inc: band.budget_inc,
      spell_list_id: String(spellList?.spell_list_id ?? 0),
      sl_name: spellList?.name[l] ?? '',
      sl_desc: spellList?.description[l] ?? '',
      special_rules: band.special_rules?.[l] ?? '',
      band_heroes: band.heroes.map((hero) => ({
        hero_id: String(hero.hero_id),
        name: hero.name[l],
        max: hero.max,
        initial_exp: hero.initial_exp,
        rating: hero.rating,
        cost: hero.cost,
      })),
      band_henchmen: band.henchmen.map((henchmen) => ({
        henchmen_id: String(henchmen.henchmen_id),
        name: henchmen.name[l],
        max: henchmen.max,
        rating: henchmen.rating,
        cost: henchmen.cost,
      })),
      spell_list: (spellList?.spells ?? []).map((spell) => ({
        spell_id: String(spell.spell_id),
        d6: String(spell.d6),
        name: spell.name[l],
        descrip: spell.description[l],
        distance: distanceText(spell.distance, l),
        diff: String(spell.diff),
      })),
    };
  }

  /**
   * The price comes from the offer, since one item may cost different warrior types different
   * amounts; the rest comes from the catalogue. An offer of an item the catalogue lacks would
   * throw here. Items without a subtype get "0", which is not among the armour subtypes "1" to
   * "3".
   */
  private equipmentList(offers: Offer[], l: Language) {
    return offers.map((offer) => {
      const item = this.equipment.get(offer.id)!;
      return {
        equipment_id: String(item.equipment_id),
        name: item.name[l],
        cost: offer.cost,
        type_id: item.type_id,
        subtype_id: item.subtype_id ?? '0',
      };
    });
  }

  /** The reply of `get_hero`, encoded once per hero type and language. */
  heroReply = (heroId: number, lang: string) =>
    this.prepared(`hero:${heroId}:${languageOf(lang)}`, () => {
      const hero = this.heroSheet(heroId, lang);
      // An unknown hero must give undefined itself: a `{ hero: undefined }` would count as a
      // reply, and be encoded and remembered.
      return hero === undefined ? undefined : { hero };
    });

  /** The reply of `get_equipment`, encoded once per item and language. */
  equipmentReply = (equipmentId: number, lang: string) =>
    this.prepared(`equipment:${equipmentId}:${languageOf(lang)}`, () =>
      this.equipmentSheet(equipmentId, lang),
    );

  /**
   * Remembers the encoded reply instead of the plain object. An undefined build passes straight
   * through, so nothing is encoded or stored for an unknown id.
   */
  private prepared<Reply>(key: string, build: () => Reply | undefined): PreparedJson<Reply> | undefined {
    return this.remember(key, () => {
      const reply = build();
      return reply === undefined ? undefined : new PreparedJson(reply);
    });
  }

  /**
   * The map holds values of many types, and the cast trusts the key to tell them apart. Each kind
   * of sheet therefore needs its own prefix: `hero:3:en` and `equipment:3:en` must not meet. Later
   * calls get the very same object, so a change made by one caller would show up for the others.
   */
  private remember<T>(key: string, build: () => T | undefined): T | undefined {
    const known = this.remembered.get(key) as T | undefined;
    if (known !== undefined) return known;
    const made = build();
    // Undefined is not stored, so asking for ids that do not exist does not make the map grow;
    // such an id is simply looked up again next time.
    if (made !== undefined) this.remembered.set(key, made);
    return made;
  }

  /**
   * Builds a new object on each call; `heroReply` is the way to the remembered, encoded form.
   */
  heroSheet(heroId: number, lang: string): z.infer<typeof heroTypeReply> | undefined {
    const entry = this.heroes.get(heroId);
    if (entry === undefined) return undefined;
    const { hero, offers } = entry;
    const l = languageOf(lang);
    const spellList = hero.spell_list_id === undefined ? undefined : this.spellLists.get(hero.spell_list_id);
    return {
      hero_id: String(hero.hero_id),
      name: hero.name[l],
      cost: hero.cost,
      max: hero.max,
      initial_exp: hero.initial_exp,
      rating: hero.rating,
      sr: rulesText(hero.sr, l),
      spell_list_id: String(spellList?.spell_list_id ?? 0),
      sl_name: spellList?.name[l] ?? '',
      ...profileOf(hero.profile),
      equipment_list: this.equipmentList(offers, l),
      gromril_m: factorText(hero.gromril_m),
      ithilmar_m: factorText(hero.ithilmar_m),
      dark_elf_blade_i: factorText(hero.dark_elf_blade_i),
      relic_d: factorText(hero.relic_d),
      m1: hero.m1 ? '1' : '0',
    };
  }

  /** The henchmen type's record for its edition screen, worked out once per type and language. */
  henchmenSheet(henchmenId: number, lang: string): Readonly<z.infer<typeof henchmenTypeReply>> | undefined {
    const l = languageOf(lang);
    // `Readonly` guards only the top level of the remembered sheet: its nested lists are shared
    // too and must be left alone.
    return this.remember(`henchmen:${henchmenId}:${l}`, () => {
      const entry = this.henchmenTypes.get(henchmenId);
      return entry === undefined ? undefined : this.buildHenchmenSheet(entry, l);
    });
  }

  private buildHenchmenSheet(
    { henchmen, offers }: HenchmenEntry,
    l: Language,
  ): z.infer<typeof henchmenTypeReply> {
    // Each part spreads its profile into an object of its own, so it does not overwrite the main
    // profile spread below. The second way of moving fills both of its fields or neither: 40 cm
    // with 16 in gives "40" and "16", and none gives two empty strings.
    return {
      henchmen_id: String(henchmen.henchmen_id),
      name: henchmen.name[l],
      cost: henchmen.cost,
      max: henchmen.max,
      max_num: henchmen.max_num,
      rating: henchmen.rating,
      gains_exp: henchmen.gains_exp ? '1' : '0',
      sr: rulesText(henchmen.sr, l),
      parts: (henchmen.parts ?? []).map((part) => ({ name: part.name[l], ...profileOf(part.profile) })),
      ...profileOf(henchmen.profile),
      attr_m_alt: henchmen.attr_m_alt === undefined ? '' : String(henchmen.attr_m_alt.cm),
      attr_m_alt_in: henchmen.attr_m_alt === undefined ? '' : String(henchmen.attr_m_alt.in),
      equipment_list: this.equipmentList(offers, l),
      gromril_m: factorText(henchmen.gromril_m),
      ithilmar_m: factorText(henchmen.ithilmar_m),
      m1: henchmen.m1 ? '1' : '0',
    };
  }

  /**
   * An item with no beast has `beast_id` "0" and no `beast` key at all, rather than an empty one.
   */
  equipmentSheet(equipmentId: number, lang: string): z.infer<typeof equipmentReply> | undefined {
    const item = this.equipment.get(equipmentId);
    if (item === undefined) return undefined;
    const l = languageOf(lang);
    return {
      equipment: {
        equipment_id: String(item.equipment_id),
        name: item.name[l],
        type_id: item.type_id,
        subtype_id: item.subtype_id ?? '0',
        distance: distanceText(item.distance, l),
        strength: item.strength,
        save_mod: item.save_mod,
        sr: rulesText(item.sr, l),
        beast_id: String(item.beast?.beast_id ?? 0),
      },
      ...(item.beast === undefined ? {} : { beast: profileOf(item.beast.profile) }),
    };
  }

  /**
   * Keeps the order of the data and gives only ranges and names; the text of a result comes from
   * `injuryResult`. The bounds are D66 rolls, two digits from 1 to 6, so 16 is followed by 21.
   */
  injuryTable(lang: string) {
    const l = languageOf(lang);
    return this.data.injuries.map((injury) => ({
      injury_id: String(injury.injury_id),
      min: String(injury.min),
      max: String(injury.max),
      name: injury.name[l],
    }));
  }

  injuryResult(injuryId: number, lang: string) {
    const injury = this.injuries.get(injuryId);
    if (injury === undefined) return undefined;
    const l = languageOf(lang);
    // The `options` key is there only when the player has a choice to make. The effects themselves
    // are not sent, neither the injury's own nor those of its options.
    return {
      injury_result: { injury_id: String(injury.injury_id), descrip: injury.result[l] },
      ...(injury.options === undefined
        ? {}
        : {
            options: injury.options.map((option) => ({
              option_id: String(option.option_id),
              descrip: option.text[l],
            })),
          }),
    };
  }

  /**
   * Here the bounds are totals of two dice, 2 to 12, unlike the D66 rolls of the injury table.
   */
  advanceTable(table: 'heroes' | 'henchmen', lang: string) {
    const l = languageOf(lang);
    return this.data.advances[table].map((entry) => ({
      roll_id: String(entry.roll_id),
      min: String(entry.min),
      max: String(entry.max),
      name: entry.name[l],
    }));
  }

  /** The choices a hero's advance roll offers, or undefined when it offers none. */
  advanceOptions(rollId: number, lang: string) {
    const l = languageOf(lang);
    // An unknown roll and a roll with a fixed effect both give undefined, so the caller cannot
    // tell them apart by this.
    return this.advance('heroes', rollId)?.options?.map((option) => ({
      option_id: String(option.option_id),
      advance: option.text[l],
    }));
  }

  /** The skill types a hero type may learn from, with their skills. */
  skillTypesFor(heroId: number, lang: string) {
    const hero = this.heroes.get(heroId)?.hero;
    if (hero === undefined) return undefined;
    const l = languageOf(lang);
    // Follows the order in which the hero type lists its skill types. A listed id with no skill
    // type behind it would throw at the `!`.
    return hero.skill_types.map((skillTypeId) => {
      const type = this.skillTypes.get(skillTypeId)!;
      return {
        skill_type_id: String(type.skill_type_id),
        name: type.name[l],
        skills: type.skills.map((skill) => ({ skill_id: String(skill.skill_id), name: skill.name[l] })),
      };
    });
  }

  skillInfo(skillId: number, lang: string) {
    const skill = this.skills.get(skillId);
    if (skill === undefined) return undefined;
    const l = languageOf(lang);
    return { skill_id: String(skill.skill_id), name: skill.name[l], descrip: skill.description[l] };
  }

  /** What exploring may turn up, grouped by equipment type. */
  inventory(lang: string) {
    const l = languageOf(lang);
    // The inventory groups carry only a type id, so the names are looked up in the catalogue's
    // types. A group whose type is not listed there, or an item missing from the equipment, would
    // throw below.
    const typeNames = new Map<string, LocalText>(
      this.data.catalogue.types.map((type) => [type.type_id, type.name]),
    );
    return this.data.inventory.map((group) => ({
      type_id: group.type_id,
      name: typeNames.get(group.type_id)![l],
      equipment: group.equipment.map((equipmentId) => ({
        equipment_id: String(equipmentId),
        name: this.equipment.get(equipmentId)!.name[l],
      })),
    }));
  }
}
