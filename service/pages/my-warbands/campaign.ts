import { isStepScreen, STEP_TITLES } from '../../../rules/campaign/steps.ts';
import { warbandDisplayName } from '../../../rules/display-names.ts';
import { recruitmentRefusalText, type RecruitmentRefusal } from '../../../rules/warband.ts';
import { continueCampaignAddress } from '../../../rules/web-copy.ts';
import { ask, data, literals, screenText, texts, type PageSteps, type Warband } from './data.ts';
import { button, confirmed, element, filled, say, showProblems } from './render.ts';

// The campaign of each warband in the list: started here, its post-battle sequence continued in
// the web copy, and each battle closed here once its sequence reaches trading.

const TRADING = 7;

const stepTitle = (step: number) => (isStepScreen(step) ? literals[STEP_TITLES[step]] : String(step));

/** Where a warband stands: recruiting, or in its campaign with its battles and its step. */
export const phaseText = (warband: Warband, battles: number): string => {
  if (warband.finished === '0') return texts.recruiting;
  const step = warband.step ?? 0;
  return filled(texts.inCampaign, { battles, step, title: stepTitle(step) });
};

/** The web copy, opened on the warband's post-battle sequence at the step it stands at. */
const continueAddress = (warband: Warband) => continueCampaignAddress(data.webCopy, warband.user_band_id);

const startRefused = async (refusal: RecruitmentRefusal) => {
  const text = recruitmentRefusalText(await screenText(refusal.message), refusal);
  showProblems(texts.startRefused, [{ warrior: '', field: '', text }]);
};

/** The roster screen's campaign start, then the web copy at the step the service names. */
const startCampaign = async (warband: Warband): Promise<void> => {
  showProblems('');
  const fields = { user_band_id: warband.user_band_id, band_id: warband.band_id };
  const check = await ask('validate_user_band', fields);
  if (check.valid !== '1') return startRefused(check);
  const question = filled(texts.startConfirm, { name: warbandDisplayName(warband) });
  if (!(await confirmed(question, texts.startCampaign))) return;
  const started = await ask('start_campaign', fields);
  if ('error' in started) return startRefused(started);
  window.location.assign(continueAddress(warband));
};

/** Ends the battle's sequence, so that the next Continue enters the next battle's injuries. */
const closeBattle = async (page: PageSteps, warband: Warband, battles: number): Promise<void> => {
  showProblems('');
  await ask('save_campaign_step_7', { user_band_id: warband.user_band_id });
  say(filled(texts.battleClosed, { battle: battles + 1 }));
  await page.showWarbands();
};

/** A warband's campaign controls in the list: its start, or its sequence continued and its battle closed. */
export const campaignControls = (page: PageSteps, warband: Warband, battles: number): HTMLElement[] => {
  const name = warbandDisplayName(warband);
  if (warband.finished === '0')
    return [
      button(
        texts.startCampaign,
        () => void page.run(() => startCampaign(warband)),
        filled(texts.startCampaignOf, { name }),
      ),
    ];
  const continued = element('a', texts.continueSequence, {
    href: continueAddress(warband),
    'aria-label': filled(texts.continueSequenceOf, { name }),
    class: 'continue',
  });
  if (warband.step !== TRADING) return [continued];
  return [
    continued,
    button(
      texts.closeBattle,
      () => void page.run(() => closeBattle(page, warband, battles)),
      filled(texts.closeBattleOf, { name }),
    ),
  ];
};
