import { changePage } from '../framework/index.ts';
import { call, LoadingScreen } from '../velduran_general/index.ts';
import { equipmentFields, rosterFields, showSaveRefusal } from '../velduran_equipment/index.ts';
import { heroControls, ROSTER } from './controls.ts';

/** Sends the hero on the screen to the service and returns to the roster, which reloads it. */
export const SaveUserHero = async (): Promise<void> => {
  LoadingScreen('show');
  const controls = heroControls();
  const reply = await call('save_user_hero', {
    user_hero_id: controls.userHeroId.value,
    user_band_id: rosterFields().userBandId,
    hero_name: controls.name.value,
    hero_id: controls.type.value,
    spell_id: controls.spell.value,
    ...equipmentFields('hero'),
  });
  if (showSaveRefusal('hero', reply)) return;
  controls.save.disabled = true;
  await changePage(ROSTER);
};

/** Deletes the hero the roster has put into `delete_user_hero_id`, then reloads the roster. */
export const DeleteUserHero = async (): Promise<void> => {
  const field = document.getElementById('delete_user_hero_id');
  const userHeroId = field instanceof HTMLInputElement ? field.value : '';
  LoadingScreen('show');
  try {
    await call('delete_user_hero', { user_band_id: rosterFields().userBandId, user_hero_id: userHeroId });
  } finally {
    LoadingScreen('hide');
  }
  // Showing the roster again runs its loader.
  await changePage(ROSTER);
};
