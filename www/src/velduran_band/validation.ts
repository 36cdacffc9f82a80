import { call, escapedText, getLocalStorage, t } from '../velduran_general/index.ts';
import { roster } from './elements.ts';

/** What the recruitment rules refused, as the notice shows it (rich text). */
export const refusalText = ({ message, leader_name }: { message: string; leader_name?: string }): string =>
  message === 'recruit_band_leader_error' ? `${t(message)} ${escapedText(leader_name ?? '')}` : t(message);

/** Asks the service whether the warband on the roster may be printed or start a campaign. */
export const validateWarband = () =>
  call('validate_user_band', {
    user_id: getLocalStorage('user_id'),
    user_band_id: roster.userBandId(),
    band_id: roster.bandId(),
    dev_lang: getLocalStorage('dev_lang'),
  });
