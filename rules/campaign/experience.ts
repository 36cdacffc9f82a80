// Experience: each warrior ticks its gains on a track of boxes, some of which bring an advance.

import type { ExperienceGain, ExperienceGains } from './payloads.ts';
import { InvalidPayload } from './invalid-payload.ts';
import type { CampaignState } from './state.ts';

export type TrackKind = 'hero' | 'henchmen';

interface Track {
  boxes: number;
  advances: ReadonlySet<number>;
}

export const TRACKS: Readonly<Record<TrackKind, Track>> = {
  hero: {
    boxes: 90,
    advances: new Set([2, 4, 6, 8, 11, 14, 17, 20, 24, 28, 32, 36, 41, 46, 51, 57, 63, 69, 76, 83, 90]),
  },
  henchmen: { boxes: 14, advances: new Set([2, 5, 9, 14]) },
};

export const isAdvanceBox = (kind: TrackKind, box: number): boolean => TRACKS[kind].advances.has(box);

/** How many advance boxes a gain ticks: those after the experience held, up to the gain. */
export const advancesIn = (kind: TrackKind, experience: number, gain: number): number => {
  let advances = 0;
  for (let box = experience + 1; box <= experience + gain; box += 1)
    if (isAdvanceBox(kind, box)) advances += 1;
  return advances;
};

interface Experienced {
  experience: number;
  advances_due: number;
}

/**
 * A warrior's experience moved by some points, kept on its track: a gain brings the advances of the
 * boxes it ticks, and stops at the last box (an injury's experience may reach past it).
 */
export const withExperience = <W extends Experienced>(warrior: W, kind: TrackKind, points: number): W => {
  if (points < 0) return { ...warrior, experience: Math.max(0, warrior.experience + points) };
  const gain = Math.max(0, Math.min(points, TRACKS[kind].boxes - warrior.experience));
  return {
    ...warrior,
    experience: warrior.experience + gain,
    advances_due: warrior.advances_due + advancesIn(kind, warrior.experience, gain),
  };
};

/** What step 3 needs of the rule data. */
export interface ExperienceRules {
  /** False for a henchmen type that never gains experience. */
  gainsExperience(henchmenId: number): boolean;
}

/**
 * The gains of one kind of warrior. The advance count sent is not trusted: it must be the one the
 * track itself gives for the experience held.
 */
const checkedGains = (
  field: string,
  kind: TrackKind,
  gains: ExperienceGains,
  experienceOf: (id: number) => number | undefined,
): Map<number, ExperienceGain> => {
  const checked = new Map<number, ExperienceGain>();
  for (const [id, gain] of Object.entries(gains)) {
    const experience = experienceOf(Number(id));
    if (experience === undefined) throw new InvalidPayload(field, `${id} is no warrior of this warband`);
    if (experience + gain.exp_inc > TRACKS[kind].boxes)
      throw new InvalidPayload(field, `${id} would pass box ${TRACKS[kind].boxes}`);
    if (gain.exp_adv !== advancesIn(kind, experience, gain.exp_inc))
      throw new InvalidPayload(field, `${id} ticks another number of advance boxes`);
    checked.set(Number(id), gain);
  }
  return checked;
};

/**
 * Step 3: the experience each hero and group gained, with the advances it brings; a hero who
 * missed the battle gains none from it.
 */
export const allocateExperience = (
  state: CampaignState,
  heroGains: ExperienceGains,
  groupGains: ExperienceGains,
  rules: ExperienceRules,
): CampaignState => {
  const heroes = checkedGains('heroes_exp', 'hero', heroGains, (id) => {
    const hero = state.heroes.find((candidate) => candidate.user_hero_id === id);
    if (hero?.missed_battle === true) throw new InvalidPayload('heroes_exp', `${id} missed the battle`);
    return hero?.experience;
  });
  const groups = checkedGains('henchmen_exp', 'henchmen', groupGains, (id) => {
    const group = state.henchmen.find((candidate) => candidate.user_henchmen_id === id);
    if (group !== undefined && !rules.gainsExperience(group.henchmen_id))
      throw new InvalidPayload('henchmen_exp', `${id} gains no experience`);
    return group?.experience;
  });
  return {
    ...state,
    heroes: state.heroes.map((hero) =>
      withExperience(hero, 'hero', heroes.get(hero.user_hero_id)?.exp_inc ?? 0),
    ),
    henchmen: state.henchmen.map((group) =>
      withExperience(group, 'henchmen', groups.get(group.user_henchmen_id)?.exp_inc ?? 0),
    ),
  };
};
