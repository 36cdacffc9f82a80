import { recruitmentRefusalText, type RecruitmentRefusal } from '../../../rules/warband.ts';
import { call, escapedText, getLocalStorage, t } from '../velduran_general/index.ts';
import { roster } from './elements.ts';

/** What the recruitment rules refused, as the notice shows it (rich text). */
export const refusalText = (refusal: RecruitmentRefusal): string =>
  recruitmentRefusalText(t(refusal.message), {
    ...refusal,
    leader_name: escapedText(refusal.leader_name ?? ''),
  });

/** Asks the service whether the warband on the roster may be printed or start a campaign. */
export const validateWarband = () =>
  call('validate_user_band', {
    user_id: getLocalStorage('user_id'),
    user_band_id: roster.userBandId(),
    band_id: roster.bandId(),
    dev_lang: getLocalStorage('dev_lang'),
  });
