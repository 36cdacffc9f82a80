import { closeSequence } from '../../../rules/campaign/steps.ts';
import type { StepSave } from './engine.ts';

/** Step 7 sends no results: its save closes the sequence, and the next battle's begins. */
export const sequenceEnd: StepSave<'save_campaign_step_7'> = {
  step: 7,
  apply: (state) => closeSequence(state),
};
