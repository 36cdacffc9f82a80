import { installCampaignHenchmenHandlers } from './campaign-henchmen.ts';
import { installCampaignHeroHandlers } from './campaign-hero.ts';

// Start-up installs the handlers of the campaign screens through these; the entry operations are
// offered to the application, since no control of its screens leads into the sequence: a link from
// the owner's page does.
export { installCampaignStepHandlers } from './step-frame.ts';
export {
  EndCampaignSequence,
  enterSequence,
  followCampaignLink,
  resumeHeldSequence,
  ResumeCampaign,
  showHeldStep,
} from './entry.ts';

/** The campaign hero and henchmen edition screens. */
export const installCampaignEditionHandlers = (): void => {
  installCampaignHeroHandlers();
  installCampaignHenchmenHandlers();
};
