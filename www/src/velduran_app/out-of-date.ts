import type { OutOfDate } from '../../../rules/out-of-date.ts';
import { changePage, closePopup, currentPage, openPopupElement, unlessReported } from '../framework/index.ts';
import { resumeHeldSequence, showHeldStep } from '../velduran_campaign/index.ts';
import { DefaultTip, LoadingScreen, onOutOfDate, t } from '../velduran_general/index.ts';
import { showHomeAfresh } from './home-gate.ts';

const inCampaign = (): boolean => {
  const shown = currentPage() ?? '';
  return shown.startsWith('campaign_step_') || shown.startsWith('cmp_');
};

/** Where a refusal leaves the player: the screen that shows the state as it now is. */
const showAsItNowIs = (refusal: OutOfDate): Promise<void> => {
  switch (refusal.code) {
    case 'warband_deleted':
    case 'campaign_started_error':
      // The home screen no longer lists the warband.
      return showHomeAfresh();
    case 'warrior_deleted':
      // A warrior gone in the campaign (dead, say) was listed by a step shown before.
      return inCampaign() ? resumeHeldSequence() : changePage('warband_edition');
    case 'warband_full':
    case 'warrior_type_full':
      // The roster reloads whenever it is shown, its add controls set by the reply.
      return changePage('warband_edition');
    case 'campaign_step_error':
      return showHeldStep(refusal.step);
  }
};

/**
 * A call from a screen that a change made elsewhere put out of date: the popup it came from goes,
 * the state as it now is is shown, and the refusal's text stays in a notice the player dismisses.
 */
const answerOutOfDate = async (refusal: OutOfDate): Promise<void> => {
  const open = openPopupElement();
  if (open !== null) await closePopup(open.id);
  await unlessReported(showAsItNowIs(refusal));
  LoadingScreen('hide');
  await DefaultTip(true, true, t(refusal.code));
};

export const installOutOfDateAnswer = (): void => onOutOfDate(answerOutOfDate);
