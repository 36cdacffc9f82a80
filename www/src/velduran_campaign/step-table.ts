import type { StepScreen } from '../../../rules/campaign/steps.ts';
import { fillStep0, installStep0, sendStep0 } from './step-0.ts';

/**
 * What makes one step screen of the post-battle sequence; the frame around it is shared. The
 * frame makes each step's loader (`LoadCampaignStep0` …) and saver (`SaveCampaignStep0` …) from its
 * entry here, so that a step is added by its entry alone.
 */
export interface StepDefinition {
  step: StepScreen;
  /** Clears the step's content and rebuilds it from its request; the control sheets follow. */
  fill?: () => Promise<void>;
  /** Sends the step's results; every save answers the step the warband stands at now. */
  send?: () => Promise<{ step: number }>;
  /** The screen shown after a save: a fixed step, the step the reply names, or none (no save). */
  next: StepScreen | 'reply' | null;
  /** A screen holding selection lists keeps its choices when a long list's dialog screen closes. */
  skipsDialogReturn: boolean;
  /** Wires the step's own controls, once at start-up. */
  install?: () => void;
}

export const STEPS: readonly StepDefinition[] = [
  { step: 0, fill: fillStep0, send: sendStep0, next: 1, skipsDialogReturn: true, install: installStep0 },
  { step: 1, next: 'reply', skipsDialogReturn: true },
  { step: 3, next: 'reply', skipsDialogReturn: false },
  { step: 4, next: 5, skipsDialogReturn: true },
  { step: 5, next: 6, skipsDialogReturn: true },
  { step: 6, next: 7, skipsDialogReturn: false },
  // The last step has nothing to save: the sequence is left by the back control.
  { step: 7, next: null, skipsDialogReturn: false },
];
