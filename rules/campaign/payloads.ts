// The lists that steps 1, 3, 4 and 5 send, each as JSON text in one form field: without blanks,
// with the members in the order the service's readers expect, whatever order the objects came in.

/**
 * The most entries one list may hold: more than the largest warband could send in one step, and
 * as many pieces of equipment as one exploration may record.
 */
export const MAX_PAYLOAD_ENTRIES = 200;

/** One injury of a hero; `option_id` is the number 0 when the injury offered no options. */
export interface HeroInjuryEntry {
  user_hero_id: string;
  injury_id: string;
  option_id: string | 0;
}

/** The experience a warrior gained on its track, and how many advance boxes it ticked. */
export interface ExperienceGain {
  exp_inc: number;
  exp_adv: number;
}

/** Gains by `user_hero_id` or `user_henchmen_id`. */
export type ExperienceGains = Readonly<Record<string, ExperienceGain>>;

/** One advance roll of a hero, with the skill or option chosen ("0" when the roll offered none). */
export interface HeroAdvanceEntry {
  user_hero_id: string;
  roll_id: string;
  option_id: string;
}

export interface HenchmenAdvanceEntry {
  user_henchmen_id: string;
  roll_id: string;
}

/** Pieces found while exploring, as many as `num`. */
export interface FoundEquipmentEntry {
  equipment_id: string;
  num: string;
}

/** `[{"user_hero_id":…,"injury_id":…,"option_id":…},…]` */
export const heroesInjuriesText = (entries: readonly HeroInjuryEntry[]): string =>
  JSON.stringify(
    entries.map(({ user_hero_id, injury_id, option_id }) => ({ user_hero_id, injury_id, option_id })),
  );

/** `["12","12","15"]`: one group id per dead henchman, repeats kept. */
export const henchmenInjuriesText = (userHenchmenIds: readonly string[]): string =>
  JSON.stringify(userHenchmenIds);

/** `{"31":{"exp_inc":2,"exp_adv":1},…}`, in ascending numeric order of id. */
export const experienceGainsText = (gains: ExperienceGains): string => {
  const members = Object.entries(gains)
    .sort(([first], [second]) => Number(first) - Number(second))
    .map(([id, { exp_inc, exp_adv }]) => `${JSON.stringify(id)}:${JSON.stringify({ exp_inc, exp_adv })}`);
  return `{${members.join(',')}}`;
};

/** `[{"user_hero_id":…,"roll_id":…,"option_id":…},…]` */
export const heroesAdvancesText = (entries: readonly HeroAdvanceEntry[]): string =>
  JSON.stringify(
    entries.map(({ user_hero_id, roll_id, option_id }) => ({ user_hero_id, roll_id, option_id })),
  );

/** `[{"user_henchmen_id":…,"roll_id":…},…]` */
export const henchmenAdvancesText = (entries: readonly HenchmenAdvanceEntry[]): string =>
  JSON.stringify(entries.map(({ user_henchmen_id, roll_id }) => ({ user_henchmen_id, roll_id })));

/** `[{"equipment_id":…,"num":…},…]` */
export const foundEquipmentText = (entries: readonly FoundEquipmentEntry[]): string =>
  JSON.stringify(entries.map(({ equipment_id, num }) => ({ equipment_id, num })));
