// What the web copy and the owner's page, served from one site, hold to alike: the login they
// share in the browser's local storage, and the address by which the page hands a warband to the
// web copy's post-battle sequence.

/** The keys of the browser's local storage that a login fills and a logout empties. */
export const LOGIN_KEYS = ['user_id', 'session', 'views', 'username', 'set_ib', 'set_theme'] as const;
export type LoginKey = (typeof LOGIN_KEYS)[number];

/** The query key of the web copy's address that names the warband whose sequence to continue. */
export const CONTINUE_CAMPAIGN_KEY = 'campaign';

/** The address of the web copy that continues a warband's post-battle sequence, from its own address. */
export const continueCampaignAddress = (webCopy: string, userBandId: string): string =>
  `${webCopy}?${CONTINUE_CAMPAIGN_KEY}=${encodeURIComponent(userBandId)}`;
