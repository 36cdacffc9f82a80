// The results of the post-battle tables (serious injuries, advances) as the rules apply them.

import type { ProfileEffect } from './profile.ts';

/** What a result does to a warrior. */
export interface ResultEffect {
  profile?: ProfileEffect;
  death?: true;
  battles_missed?: number;
  items_lost?: 'all' | 'one';
  gold?: number;
  exp?: number;
  /** A henchman of the group becomes a hero. */
  promoted?: true;
  /** The hero learns a skill of its choice. */
  skill?: true;
}

/** An entry of a table: one effect, or options each with its own. */
export interface ResultEntry {
  effect?: ResultEffect;
  options?: readonly { option_id: number; effect: ResultEffect }[];
}
