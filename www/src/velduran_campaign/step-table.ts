import type { StepScreen } from '../../../rules/campaign/steps.ts';
import { fillStep0, installStep0, sendStep0 } from './step-0.ts';
import { fillStep1, sendStep1 } from './step-1.ts';
import { fillStep3, installStep3, sendStep3 } from './step-3.ts';
import { fillStep4, sendStep4 } from './step-4.ts';
import { fillStep5, installStep5, sendStep5 } from './step-5.ts';
import { fillStep6, sendStep6 } from './step-6.ts';
import { fillStep7, installStep7 } from './step-7.ts';

/**
 * What makes one step screen of the post-battle sequence; the frame around it is shared. The
 * frame makes each step's loader (`LoadCampaignStep0` …) and saver (`SaveCampaignStep0` …) from its
 * entry here, so that a step is added by its entry alone.
 */
export interface StepDefinition {
  step: StepScreen;
  /** Clears the step's content and rebuilds it from its request; the control sheets follow. */
  fill?: () => Promise<void>;
  /**
   * Sends the step's results; every save answers the step the warband stands at now. Undefined
   * when the screen is incomplete: it has said so, sent nothing and stays.
   */
  send?: () => Promise<{ step: number } | undefined>;
  /** The screen shown after a save: a fixed step, the step the reply names, or none (no save). */
  next: StepScreen | 'reply' | null;
  /** A screen holding selection lists keeps its choices when a long list's dialog screen closes. */
  skipsDialogReturn: boolean;
  /** Wires the step's own controls, once at start-up. */
  install?: () => void;
}

export const STEPS: readonly StepDefinition[] = [
  { step: 0, fill: fillStep0, send: sendStep0, next: 1, skipsDialogReturn: true, install: installStep0 },
  { step: 1, fill: fillStep1, send: sendStep1, next: 'reply', skipsDialogReturn: true },
  {
    step: 3,
    fill: fillStep3,
    send: sendStep3,
    next: 'reply',
    skipsDialogReturn: false,
    install: installStep3,
  },
  { step: 4, fill: fillStep4, send: sendStep4, next: 5, skipsDialogReturn: true },
  { step: 5, fill: fillStep5, send: sendStep5, next: 6, skipsDialogReturn: true, install: installStep5 },
  { step: 6, fill: fillStep6, send: sendStep6, next: 7, skipsDialogReturn: false },
  // The last step has nothing to save: the sequence is left by the back control.
  { step: 7, fill: fillStep7, next: null, skipsDialogReturn: false, install: installStep7 },
];
