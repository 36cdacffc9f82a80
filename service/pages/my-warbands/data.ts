import type { Action, ReplyOf, RequestOf } from '../../../protocol/index.ts';
import type { OwnerPageData } from '../../../protocol/owner-page-data.ts';
import { callService } from './calls.ts';
import { byId, showProblems, type ShownProblem } from './render.ts';

// What the page was handed: its words, its language and its addresses, and the calls made with them.

export const data = JSON.parse(byId('page-data').textContent) as OwnerPageData;
export const { texts, literals, lang } = data;

export type Warband = ReplyOf<'get_user_band_list'>['user_bands'][number];

export const ask = <A extends Action>(action: A, fields: RequestOf<A>) =>
  callService(action === 'import_warband' ? data.importEndpoint : data.endpoint, action, fields, lang);

let screenTexts: Promise<ReplyOf<'get_literals'>> | undefined;

/** The text the web copy's screens show for a literal code, as plain text. */
export const screenText = async (code: string): Promise<string> => {
  screenTexts ??= ask('get_literals', {}).catch((error: unknown) => {
    screenTexts = undefined;
    throw error;
  });
  const rich = (await screenTexts)[code] ?? code;
  // Parsed into a document of its own, which shows nothing and runs nothing, for its words alone.
  return new DOMParser().parseFromString(rich, 'text/html').body.textContent ?? '';
};

/** A change refused with its problems, or a refusal of the account's (too many tries, no room). */
export const showRefusal = (
  refusal: { code: string; problems: readonly ShownProblem[] },
  heading: string,
): void => {
  if (refusal.code === 'max_bands_error' || refusal.code === 'too_many_tries')
    showProblems(literals[refusal.code]);
  else showProblems(heading, refusal.problems);
};

/** How a control of the page runs its work, and shows the warbands afresh after a change. */
export interface PageSteps {
  run: (step: () => Promise<void>) => Promise<void>;
  showWarbands: () => Promise<void>;
}
