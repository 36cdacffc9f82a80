import { changePage } from '../framework/index.ts';
import { call, LoadingScreen } from '../velduran_general/index.ts';
import { equipmentFields, rosterFields, showSaveRefusal } from '../velduran_equipment/index.ts';
import { henchmenControls } from './controls.ts';

/** Sends the group on the screen to the service and returns to the roster, which reloads it. */
export const SaveUserHenchmen = async (): Promise<void> => {
  LoadingScreen('show');
  const controls = henchmenControls();
  const reply = await call('save_user_henchmen', {
    user_henchmen_id: controls.userHenchmenId.value,
    user_band_id: rosterFields().userBandId,
    henchmen_name: controls.name.value,
    henchmen_id: controls.type.value,
    num: controls.size.value,
    ...equipmentFields('henchmen'),
  });
  if (showSaveRefusal('henchmen', reply)) return;
  controls.save.disabled = true;
  await changePage('warband_edition');
};

/** Deletes the group the roster has put into `delete_user_henchmen_id`, then reloads the roster. */
export const DeleteUserHenchmen = async (): Promise<void> => {
  const field = document.getElementById('delete_user_henchmen_id');
  const userHenchmenId = field instanceof HTMLInputElement ? field.value : '';
  LoadingScreen('show');
  try {
    await call('delete_user_henchmen', {
      user_band_id: rosterFields().userBandId,
      user_henchmen_id: userHenchmenId,
    });
  } finally {
    LoadingScreen('hide');
  }
  // Showing the roster again runs its loader.
  await changePage('warband_edition');
};
