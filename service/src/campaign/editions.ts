import type { z } from 'zod';
import type { campaignOffer } from '../../../protocol/campaign-editions.ts';
import type { ReplyOf } from '../../../protocol/index.ts';
import type { equipmentOffer } from '../../../protocol/ruleset.ts';
import { currentProfile } from '../../../rules/campaign/profile.ts';
import { NO_PROFILE_CHANGES, PROFILE_VALUES, type CampaignState } from '../../../rules/campaign/state.ts';
import type { WarriorKind } from '../../../rules/slots.ts';
import { henchmenRecord, type Warriors } from '../henchmen/henchmen-record.ts';
import { notFound } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { Offer } from '../ruleset/schema.ts';
import type { BandRow } from '../warbands/queries.ts';
import { mayCarry, refuse } from '../warriors/equipment-record.ts';
import { valuesOf } from './rule-data.ts';

// The campaign editions show a warrior type as the warrior screens do, its equipment split into
// what the warband may buy for it and what of the warband's store it may use. A stored warrior
// keeps its type in its campaign.

type OfferedItem = z.infer<typeof equipmentOffer>;
type CampaignOffer = z.infer<typeof campaignOffer>;

/** Every item the type may buy, then each item of the store that it may use; one item may be in both. */
const campaignOffers = (
  ruleset: Ruleset,
  kind: WarriorKind,
  offers: readonly Offer[],
  equipmentList: readonly OfferedItem[],
  state: CampaignState,
): CampaignOffer[] => {
  const listed = new Map(equipmentList.map((item) => [Number(item.equipment_id), item]));
  return [
    ...equipmentList.map((item) => ({ ...item, g: '1' as const })),
    ...state.store
      .filter((stored) => mayCarry(ruleset, kind, offers, stored.equipment_id))
      .map((stored) => ({ ...listed.get(stored.equipment_id)!, g: '2' as const })),
  ];
};

const typeKept = (field: string, storedType: number, asked: number): void => {
  if (storedType !== asked) throw refuse(field, 'a warrior keeps its type in its campaign');
};

/** A hero type of the warband with a hero's profile as it stands now: a new hero's is its type's. */
export const campaignHeroReply = (
  ruleset: Ruleset,
  band: BandRow,
  state: CampaignState,
  heroId: number,
  userHeroId: number,
  lang: string,
): ReplyOf<'get_campaign_hero'> => {
  const entry = ruleset.heroType(heroId);
  if (entry === undefined || entry.band.band_id !== band.band_id) throw notFound();
  const hero = state.heroes.find((candidate) => candidate.user_hero_id === userHeroId);
  if (userHeroId !== 0 && hero === undefined) throw notFound();
  if (hero !== undefined) typeKept('hero_id', hero.hero_id, heroId);
  const sheet = ruleset.heroSheet(heroId, lang)!;
  const now = currentProfile(valuesOf(entry.hero.profile), hero?.profile ?? NO_PROFILE_CHANGES);
  return {
    hero: {
      ...sheet,
      ...(Object.fromEntries(PROFILE_VALUES.map((value) => [`${value}_mod`, now[value]])) as Record<
        `${(typeof PROFILE_VALUES)[number]}_mod`,
        number
      >),
      equipment_list: campaignOffers(ruleset, 'hero', entry.offers, sheet.equipment_list, state),
    },
  };
};

/** A henchmen type of the warband as its group edition reads it, with the store's items it may use. */
export const campaignHenchmenReply = (
  ruleset: Ruleset,
  band: BandRow,
  state: CampaignState,
  warriors: Warriors,
  henchmenId: number,
  userHenchmenId: number,
  lang: string,
): ReplyOf<'get_campaign_henchmen'> => {
  const { entry, henchmen } = henchmenRecord(ruleset, band, warriors, henchmenId, userHenchmenId, lang);
  const group = warriors.henchmen.find((candidate) => candidate.id === userHenchmenId);
  if (group !== undefined) typeKept('henchmen_id', group.henchmen_id, henchmenId);
  return {
    henchmen: {
      ...henchmen,
      equipment_list: campaignOffers(ruleset, 'henchmen', entry.offers, henchmen.equipment_list, state),
    },
  };
};
