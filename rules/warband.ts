// Warband rules that the screens show or check and the service enforces.

/** The longest name a user may give a warband. */
export const BAND_NAME_MAX_LENGTH = 60;

/** The most warbands one account may keep, those in a campaign included. */
export const MAX_BANDS_PER_USER = 20;

/** The most warriors any warband type may have; the rule data keeps to it. */
export const MOST_WARRIORS = 25;

/** The largest henchmen group of any type; the rule data keeps to it. */
export const LARGEST_GROUP = 20;

/** The fewest warriors a warband may take into a campaign. */
export const MIN_WARRIORS = 3;

/** The longest name a user may give a hero. */
export const HERO_NAME_MAX_LENGTH = 60;

/** The longest name a user may give a henchmen group. */
export const HENCHMEN_NAME_MAX_LENGTH = 60;

/** The largest warband file a user may import, in bytes. */
export const WARBAND_FILE_MAX_BYTES = 512 * 1024;

/** A refusal of the recruitment rules: the literal code of the rule broken, for a missing leader with its name. */
export interface RecruitmentRefusal {
  message: string;
  leader_name?: string;
}

/** The refusal as shown, from the text of its rule: a missing leader's name follows it. */
export const recruitmentRefusalText = (
  ruleText: string,
  { message, leader_name }: RecruitmentRefusal,
): string => (message === 'recruit_band_leader_error' ? `${ruleText} ${leader_name ?? ''}` : ruleText);
