import { STEP_TITLES } from '../rules/campaign/steps.ts';
import type { Language } from '../rules/languages.ts';
import { OUT_OF_DATE_CODES } from '../rules/out-of-date.ts';
import type { OwnerPageAddresses } from './page-addresses.ts';

// What the warband owner's page hands its script: the page is the service's, the script runs in
// the browser, and both hold to these types.

/** The page's own words. Placeholders in braces ({name}, {date}, {step}, ...) are the script's to fill. */
export interface OwnerPageTexts {
  title: string;
  intro: string;
  language: string;
  logIn: string;
  signedInAs: string;
  logOut: string;
  warbands: string;
  noWarbands: string;
  recruiting: string;
  inCampaign: string;
  open: string;
  startCampaign: string;
  startCampaignOf: string;
  startConfirm: string;
  startRefused: string;
  continueSequence: string;
  continueSequenceOf: string;
  closeBattle: string;
  closeBattleOf: string;
  battleClosed: string;
  battles: string;
  noBattles: string;
  battle: string;
  battleCrowns: string;
  undoStep: string;
  undoStepOf: string;
  undoConfirm: string;
  undone: string;
  history: string;
  when: string;
  cause: string;
  changes: string;
  current: string;
  restore: string;
  restoreRevision: string;
  restored: string;
  rulesRefused: string;
  exportFile: string;
  exported: string;
  shareLink: string;
  notShared: string;
  sharedSince: string;
  createLink: string;
  copyLink: string;
  copied: string;
  revokeLink: string;
  revoked: string;
  importHeading: string;
  importFile: string;
  importButton: string;
  imported: string;
  importRefused: string;
  tooBig: string;
  deleted: string;
  noDeleted: string;
  deletedOn: string;
  bringBack: string;
  broughtBack: string;
  failed: string;
  sessionEnded: string;
}

/** The texts of the screens' literals that the page shows too: the same words for the same things. */
export const SHARED_LITERALS = [
  'username',
  'password',
  'login',
  'login_error',
  'too_many_tries',
  'service_busy',
  'max_bands_error',
  'cancel',
  ...OUT_OF_DATE_CODES,
  ...Object.values(STEP_TITLES),
] as const;
export type SharedLiteral = (typeof SHARED_LITERALS)[number];

/** What the script reads from the page: its words, language, addresses and limits. */
export interface OwnerPageData extends OwnerPageAddresses {
  lang: Language;
  fileMaxBytes: number;
  texts: OwnerPageTexts;
  literals: Record<SharedLiteral, string>;
}
