// Start-up installs the handlers of the campaign screens through these.

/** The post-battle step screens. */
export const installCampaignStepHandlers = (): void => {};
/** The campaign hero and henchmen edition screens. */
export const installCampaignEditionHandlers = (): void => {};
