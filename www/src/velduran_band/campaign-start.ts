import { closePopup, openPopup } from '../framework/index.ts';
import { enterSequence } from '../velduran_campaign/index.ts';
import { call, DefaultTip, getLocalStorage } from '../velduran_general/index.ts';
import { roster } from './elements.ts';
import { refusalText, validateWarband } from './validation.ts';

export const CONFIRM_START_POPUP = 'pop_start_campaign';

/** Validates the warband on the roster, then asks whether to start its campaign. */
export const CheckCampaignStart = async (): Promise<void> => {
  const reply = await validateWarband();
  if (reply.valid === '1') openPopup(CONFIRM_START_POPUP);
  else await DefaultTip(true, true, refusalText(reply));
};

/** Hands the warband to the post-battle sequence, at the step the service names. */
export const StartCampaign = async (): Promise<void> => {
  const userBandId = roster.userBandId();
  const reply = await call('start_campaign', {
    user_id: getLocalStorage('user_id'),
    user_band_id: userBandId,
    band_id: roster.bandId(),
    dev_lang: getLocalStorage('dev_lang'),
  });
  if ('error' in reply) {
    await closePopup(CONFIRM_START_POPUP);
    await DefaultTip(true, true, refusalText(reply));
    return;
  }
  await closePopup(CONFIRM_START_POPUP);
  await enterSequence(userBandId, reply.step);
};
