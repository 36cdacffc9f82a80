import { isStepScreen } from '../../../rules/campaign/steps.ts';
import { changePage } from '../framework/index.ts';
import { call, DefaultTip, getLocalStorage, t } from '../velduran_general/index.ts';
import { campaignBandId, holdCampaignBand, stepScreen } from './elements.ts';
import { hasScreen } from './step-frame.ts';

/** Names the warband on every step screen, then shows the step it stands at. */
export const enterSequence = async (userBandId: string, step: number | undefined): Promise<void> => {
  if (!hasScreen(step, userBandId)) return;
  holdCampaignBand(userBandId);
  await changePage(stepScreen(step));
};

/** Shows the step the service holds for the warband in the sequence, saved from elsewhere meanwhile. */
export const showHeldStep = (step: number | undefined): Promise<void> =>
  enterSequence(campaignBandId(0), step);

/** Shows the step the warband in the sequence stands at now, as the list of warbands gives it. */
export const resumeHeldSequence = (): Promise<void> => ResumeCampaign(campaignBandId(0));

/** The step one of the user's warbands stands at in its campaign, as the list of warbands gives it. */
const campaignStepOf = async (userBandId: string): Promise<number | undefined> => {
  const { user_bands } = await call('get_user_band_list', {
    user_id: getLocalStorage('user_id'),
    dev_lang: getLocalStorage('dev_lang'),
  });
  return user_bands.find((band) => band.user_band_id === userBandId && band.finished !== '0')?.step;
};

/** Resumes an interrupted sequence at the step that the warband's entry in the list of warbands carries. */
export const ResumeCampaign = async (userBandId: string): Promise<void> =>
  enterSequence(userBandId, await campaignStepOf(userBandId));

/**
 * Follows a link from the owner's page into a warband's sequence, resumed as `ResumeCampaign`
 * does. A link to no warband of the user's in its campaign (another user's, one whose campaign an
 * earlier revision undid) leaves the home screen shown and says so.
 */
export const followCampaignLink = async (userBandId: string): Promise<void> => {
  const step = await campaignStepOf(userBandId);
  if (step !== undefined && isStepScreen(step)) await enterSequence(userBandId, step);
  else await DefaultTip(true, true, t('campaign_link_error'));
};

/** Tells the service that the warband's sequence is over, then shows the main screen. */
export const EndCampaignSequence = async (): Promise<void> => {
  await call('save_campaign_step_7', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(7),
  });
  await changePage('index_page');
};
