// What a warband in its campaign is made of, as the post-battle rules read and change it. The
// service keeps it; every result of a step is a function from one such state to the next.

import { CHARACTERISTICS, type ProfileField } from '../profile.ts';

/** The ten profile values a campaign changes: the nine characteristics, movement also in inches. */
export const PROFILE_VALUES = ['attr_m', 'attr_m_in', ...CHARACTERISTICS] as const;
export type ProfileValue = (typeof PROFILE_VALUES)[number];

/** How far each profile value stands from the type's own, after injuries and advances. */
export type ProfileChanges = Readonly<Record<ProfileValue, number>>;

export const NO_PROFILE_CHANGES: ProfileChanges = Object.fromEntries(
  PROFILE_VALUES.map((value) => [value, 0]),
) as Record<ProfileValue, number>;

/** An injury a hero has suffered, with the option chosen when it offered some (0 when not). */
export interface SufferedInjury {
  injury_id: number;
  option_id: number;
}

/** The slot and modifier fields of a warrior as stored: item ids and ticked factors, 0 for none. */
export type StoredEquipment = Readonly<Record<string, number>>;

export interface CampaignHero {
  /** Below 0 for a hero the state adds, until the service has stored it. */
  user_hero_id: number;
  hero_id: number;
  name: string;
  cost: number;
  experience: number;
  spell_id: number;
  /** The henchmen type of a hero promoted from a henchman; 0 for a hero hired as one. */
  promoted_from: number;
  equipment: StoredEquipment;
  advances_due: number;
  battles_missed: number;
  /**
   * Whether the hero missed the battle whose sequence is being settled: it had battles to miss
   * when the battle's serious injuries were settled. The sequence's end clears it.
   */
  missed_battle: boolean;
  profile: ProfileChanges;
  /** In the order learnt. */
  skills: readonly number[];
  /** In the order suffered. */
  injuries: readonly SufferedInjury[];
}

export interface CampaignGroup {
  /** Below 0 for a group the state adds, until the service has stored it. */
  user_henchmen_id: number;
  henchmen_id: number;
  name: string;
  cost: number;
  /** Warriors in the group; they share its experience and its advances. */
  num: number;
  experience: number;
  equipment: StoredEquipment;
  advances_due: number;
  profile: ProfileChanges;
}

/** Items the warband holds that nobody carries. */
export interface StoredItem {
  equipment_id: number;
  num: number;
}

/** Items counted by kind, in equipment id order. */
export const countedTogether = (items: readonly StoredItem[]): StoredItem[] => {
  const counts = new Map<number, number>();
  for (const { equipment_id, num } of items) counts.set(equipment_id, (counts.get(equipment_id) ?? 0) + num);
  return [...counts]
    .sort(([first], [second]) => first - second)
    .map(([equipment_id, num]) => ({ equipment_id, num }));
};

export interface CampaignState {
  /** The post-battle step screen the warband stands at. */
  step: number;
  /** Gold crowns. */
  treasury: number;
  shards: number;
  /** Post-battle sequences completed. */
  battles: number;
  store: readonly StoredItem[];
  /** In hiring order. */
  heroes: readonly CampaignHero[];
  /** In hiring order. */
  henchmen: readonly CampaignGroup[];
}

/** Why a result changed less than it said. */
export const NOTE_REASONS = [
  /** An injury of a hero who had died of an earlier one. */
  'hero_died_earlier',
  /** A characteristic lowered no further than its least, or raised no further than its most. */
  'at_least',
  'at_most',
  /** Gold taken from a treasury that held less: it stops at 0. */
  'treasury_short',
  /** Experience given past the last box of the track, or taken below none. */
  'experience_short',
  /** Items lost by a hero who carried none of them. */
  'nothing_to_lose',
  /** A hero's roll whose skills are all learnt, or whose options are all at their most. */
  'nothing_offered',
  /** A promotion with no hero type left that has room, or none of them taking the warrior as armed. */
  'no_room',
  'no_type_takes',
  /** An advance of a group that a promotion had emptied. */
  'group_gone',
] as const;

export type NoteReason = (typeof NOTE_REASONS)[number];

/**
 * A result that changed less than it said, and why, naming the warrior and the result by their
 * ids, as the campaign log keeps it among the changes (flat, as every change) for the battle
 * history to tell in the reader's language.
 */
export interface Note {
  note: NoteReason;
  user_hero_id?: number;
  user_henchmen_id?: number;
  /** The result: an entry of the serious injuries, or a roll of an advance table. */
  injury_id?: number;
  roll_id?: number;
  /** The characteristic that moved less than the result said. */
  value?: ProfileField;
  /** The crowns or points the result said, and those it could give or take. */
  said?: number;
  done?: number;
}

/** What a step's results leave: the state, and notes for the log on results that changed less than they said. */
export interface StepOutcome {
  state: CampaignState;
  notes: readonly Note[];
}
