// The order of the post-battle sequence. Its step screens are numbered 0, 1 and 3 to 7: the
// results of serious injuries are settled on step 1 itself, so no step 2 exists.

import type { CampaignState } from './state.ts';

export const STEP_SCREENS = [0, 1, 3, 4, 5, 6, 7] as const;
export type StepScreen = (typeof STEP_SCREENS)[number];

/** Where a campaign begins: step 0 settles the initial spell and comes only once. */
export const FIRST_STEP = 0;

export const isStepScreen = (step: number): step is StepScreen =>
  (STEP_SCREENS as readonly number[]).includes(step);

/** The literal code of each step screen's title. */
export const STEP_TITLES = {
  0: 'recruitment_options',
  1: 'serious_injuries',
  3: 'allocate_experience',
  4: 'experience_advances',
  5: 'exploration',
  6: 'selling_wyrdstone',
  7: 'trading',
} as const satisfies Record<StepScreen, string>;

const hasAdvancesDue = ({ heroes, henchmen }: CampaignState): boolean =>
  [...heroes, ...henchmen].some((warrior) => warrior.advances_due > 0);

/**
 * The step that follows a save of `step`, in the state that save leaves. The advances are skipped
 * when nobody has one due; after the last step the next battle's sequence starts at its injuries.
 */
export const nextStep = (step: StepScreen, state: CampaignState): StepScreen => {
  switch (step) {
    case 0:
      return 1;
    case 1:
      return 3;
    case 3:
      return hasAdvancesDue(state) ? 4 : 5;
    case 4:
      return 5;
    case 5:
      return 6;
    case 6:
      return 7;
    case 7:
      return 1;
  }
};

/** The end of a post-battle sequence: one more battle is behind the warband, and the next is to fight. */
export const closeSequence = (state: CampaignState): CampaignState => ({
  ...state,
  battles: state.battles + 1,
  heroes: state.heroes.map((hero) => ({ ...hero, missed_battle: false })),
});
