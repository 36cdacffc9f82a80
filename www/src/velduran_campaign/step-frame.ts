import { isStepScreen, type StepScreen } from '../../../rules/campaign/steps.ts';
import {
  changePage,
  currentPage,
  isDialogScreen,
  on,
  onBeforeShow,
  unlessReported,
} from '../framework/index.ts';
import { ShowError } from '../velduran_general/index.ts';
import { LoadCampaignControlSheets } from './control-sheets.ts';
import { campaignBandId, continueControl, stepScreen } from './elements.ts';
import { STEPS, type StepDefinition } from './step-table.ts';

/**
 * Whether a step has a screen to show; for one that has none (2, or outside 0 to 7) the failure
 * notice is raised, since nothing says what to show, and the screen shown stays.
 */
export const hasScreen = (step: number | undefined, userBandId: string): step is StepScreen => {
  if (step !== undefined && isStepScreen(step)) return true;
  ShowError({ user_band_id: userBandId, step: String(step) }, 'error', 'no step screen for this step');
  return false;
};

/** The loader of a step screen: its own content, then the control sheets whatever became of it. */
const loaderOf =
  ({ step, fill, skipsDialogReturn }: StepDefinition) =>
  async (previous: string | null): Promise<void> => {
    if (skipsDialogReturn && isDialogScreen(previous)) return;
    if (fill !== undefined) await unlessReported(fill());
    await unlessReported(LoadCampaignControlSheets(step));
  };

/**
 * The saver behind a step's continue control. A tap queued behind the save it started finds its
 * screen left once it runs, and does nothing.
 */
const saverOf =
  ({ step, send, next }: StepDefinition) =>
  async (): Promise<void> => {
    if (send === undefined || next === null || currentPage() !== stepScreen(step)) return;
    const reply = await send();
    if (reply === undefined) return;
    const following = next === 'reply' ? reply.step : next;
    if (hasScreen(following, campaignBandId(step))) await changePage(stepScreen(following));
  };

const definitionOf = (step: StepScreen): StepDefinition =>
  STEPS.find((definition) => definition.step === step)!;

export const LoadCampaignStep0 = loaderOf(definitionOf(0));
export const SaveCampaignStep0 = saverOf(definitionOf(0));

export const installCampaignStepHandlers = (): void => {
  for (const definition of STEPS) {
    onBeforeShow(stepScreen(definition.step), loaderOf(definition));
    on(continueControl(definition.step), 'click', saverOf(definition));
    definition.install?.();
  }
};
