/**
 * The codes of a refusal met by a screen that a change made elsewhere (another device, another
 * tab) has put out of date; each is a literal, and the screen then shows the state as it now is.
 */
export const OUT_OF_DATE_CODES = [
  'warband_deleted',
  'warrior_deleted',
  'campaign_started_error',
  'warband_full',
  'warrior_type_full',
  'campaign_step_error',
] as const;

export type OutOfDateCode = (typeof OUT_OF_DATE_CODES)[number];

/** A refusal as the service sends it; `step` comes with `campaign_step_error`. */
export interface OutOfDate {
  error: '1';
  code: OutOfDateCode;
  step?: number;
}

/** Whether a reply is a refusal of an out-of-date call. */
export const isOutOfDate = (reply: unknown): reply is OutOfDate => {
  if (typeof reply !== 'object' || reply === null) return false;
  const { error, code } = reply as { error?: unknown; code?: unknown };
  return error === '1' && (OUT_OF_DATE_CODES as readonly unknown[]).includes(code);
};
