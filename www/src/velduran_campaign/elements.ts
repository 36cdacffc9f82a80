import { STEP_SCREENS, type StepScreen } from '../../../rules/campaign/steps.ts';
import { control, elementById } from '../framework/index.ts';

export const stepScreen = (step: StepScreen): string => `campaign_step_${step}`;

/** The hidden field of a step screen that names the warband in the sequence. */
const campaignField = (step: StepScreen): HTMLInputElement =>
  control(`c_user_band_id_${step}`, HTMLInputElement);

export const campaignBandId = (step: StepScreen): string => campaignField(step).value;

/** Entering the sequence names the warband on every step screen at once. */
export const holdCampaignBand = (userBandId: string): void => {
  for (const step of STEP_SCREENS) campaignField(step).value = userBandId;
};

export const continueControl = (step: StepScreen): HTMLButtonElement =>
  control(`save_campaign_step_${step}`, HTMLButtonElement);

/** One of the three parts of a step screen's control-sheet area. */
export const sheetPart = (step: StepScreen, part: 'band' | 'heroes' | 'henchmen'): HTMLElement =>
  elementById(`campaign_step_${step}_sheets`).querySelector<HTMLElement>(`[data-sheet="${part}"]`)!;
