import type { ReplyOf } from '../../../protocol/index.ts';
import { warbandDisplayName } from '../../../rules/display-names.ts';
import { changePage, closePopup, elementById, listItem, openPopup } from '../framework/index.ts';
import { settings } from '../settings.ts';
import { call, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import { bandIcon } from './band-icons.ts';
import { armConfirm, budgetBubble, deletionLabel, inputById, roster, setEnabled } from './elements.ts';

type BandSummary = ReplyOf<'get_user_band_list'>['user_bands'][number];

const DELETE_POPUP = 'pop_delete_user_band';

/** Opens a listed warband on the roster screen, which loads it. */
const openWarband = async ({ user_band_id, band_id }: BandSummary): Promise<void> => {
  LoadingScreen('show');
  roster.hold(user_band_id, band_id);
  setEnabled('band_validate', false);
  setEnabled('print_warband', true);
  await changePage('warband_edition');
};

const askDeletion = ({ user_band_id }: BandSummary): void => {
  inputById('delete_user_band_id').value = user_band_id;
  armConfirm(DELETE_POPUP, 'confirm_delete_user_band', DeleteUserBand);
  openPopup(DELETE_POPUP);
};

const bandRow = (band: BandSummary): HTMLLIElement => {
  const name = warbandDisplayName(band);
  return listItem({
    text: name,
    icon: bandIcon(band.band_id),
    count: budgetBubble(band.budget, band),
    onTap: () => openWarband(band),
    action: { label: deletionLabel(name), icon: 'delete', onTap: () => askDeletion(band) },
  });
};

/** Rebuilds the list of warbands being recruited and the state of `create_warband`. */
export const LoadUserBandList = async (): Promise<void> => {
  const { user_bands } = await call('get_user_band_list', {
    user_id: getLocalStorage('user_id'),
    dev_lang: getLocalStorage('dev_lang'),
  });
  const rows = user_bands.filter((band) => band.finished === '0').map(bandRow);
  elementById('user_bands_list').replaceChildren(...rows);
  // Warbands in a campaign are not listed but still count.
  setEnabled('create_warband', user_bands.length < settings.max_num_bands);
};

/** Deletes the warband named in the popup; the popup stays open when the call fails. */
export const DeleteUserBand = async (): Promise<void> => {
  await call('delete_user_band', { user_band_id: inputById('delete_user_band_id').value });
  await LoadUserBandList();
  await closePopup(DELETE_POPUP);
};
