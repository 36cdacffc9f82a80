// What a warband in its campaign is made of, as the post-battle rules read and change it. The
// service keeps it; every result of a step is a function from one such state to the next.

import { CHARACTERISTICS } from '../profile.ts';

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

/**
 * What a step's results leave: the state, and notes for the log on results that changed nothing
 * and why.
 */
export interface StepOutcome {
  state: CampaignState;
  notes: readonly string[];
}
