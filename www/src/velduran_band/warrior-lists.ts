/*
 * Fills the hero and henchmen lists of the roster screen. Both kinds are first brought to one row
 * shape, so a single row builder and a single deletion prompt serve them. Tapping a row opens its
 * warrior for editing, and its delete control asks for confirmation first.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { closePopup, elementById, listItem, openPopup } from '../framework/index.ts';
import { LoadingScreen } from '../velduran_general/index.ts';
import { DeleteUserHenchmen, EditHenchmen } from '../velduran_henchmen/index.ts';
import { DeleteUserHero, EditHero } from '../velduran_hero/index.ts';
import { armConfirm, deletionLabel, inputById } from './elements.ts';

type Roster = ReplyOf<'get_user_band'>;

interface WarriorRow {
  text: string;
  equipment: string;
  cost: number;
  edit: () => Promise<void>;
  /** The deletion popup, its hidden field and its confirm control share this name. */
  deletion: 'user_hero' | 'user_henchmen';
  id: string;
  /**
   * Called without an argument: the warrior to delete is named by the popup's hidden field.
   */
  remove: () => Promise<void>;
}

/** Confirming closes the popup first; the deletion runs once it has closed. */
const askDeletion = ({ deletion, id, remove }: WarriorRow): void => {
  // With `user_hero` the names become `pop_delete_user_hero`, `delete_user_hero_id` and
  // `confirm_delete_user_hero`; the page's elements must keep to this pattern. The field and the
  // confirm control are made ready before the popup opens, so it can't act on a row chosen
  // earlier.
  const popup = `pop_delete_${deletion}`;
  inputById(`delete_${deletion}_id`).value = id;
  armConfirm(popup, `confirm_delete_${deletion}`, async () => {
    await closePopup(popup);
    await remove();
  });
  openPopup(popup);
};

const warriorRow = (warrior: WarriorRow): HTMLLIElement =>
  listItem({
    text: warrior.text,
    detail: warrior.equipment,
    count: warrior.cost,
    onTap: async () => {
      LoadingScreen('show');
      await warrior.edit();
    },
    action: { label: deletionLabel(warrior.text), icon: 'delete', onTap: () => askDeletion(warrior) },
  });

/**
 * Replaces the whole list, so an empty array clears it, as happens for a warband not saved yet.
 */
export const LoadUserBandHeroes = (user_heroes: Roster['user_heroes']): void => {
  elementById('band_heroes_list').replaceChildren(
    ...user_heroes.map((hero) =>
      warriorRow({
        text: heroDisplayName(hero),
        equipment: hero.equipment,
        cost: hero.cost,
        edit: () => EditHero(hero.user_hero_id),
        deletion: 'user_hero',
        id: hero.user_hero_id,
        remove: DeleteUserHero,
      }),
    ),
  );
};

export const LoadUserBandHenchmen = (user_henchmen: Roster['user_henchmen']): void => {
  elementById('band_henchmen_list').replaceChildren(
    ...user_henchmen.map((group) =>
      warriorRow({
        text: henchmenDisplayName(group),
        equipment: group.equipment,
        cost: group.cost,
        // Wrapped in a function so that the editor opens on the tap, not while the list is being
        // built.
        edit: () => EditHenchmen(group.user_henchmen_id),
        deletion: 'user_henchmen',
        id: group.user_henchmen_id,
        remove: DeleteUserHenchmen,
      }),
    ),
  );
};
