import type { ReplyOf } from '../../../protocol/index.ts';
import { isFilled } from '../../../rules/values.ts';
import {
  changePage,
  isDialogScreen,
  on,
  onBeforeShow,
  refreshMenu,
  setMenuValue,
  signal,
  unlessReported,
} from '../framework/index.ts';
import { call, callInBackground, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import {
  addRunningCost,
  bindInfoButton,
  bindLeaving,
  hideSlotRows,
  installEquipmentHandlers,
  LoadAvailableEquipment,
  LoadSpell,
  restoreSlots,
  ruleParagraphs,
  selectAndSignal,
  showInformation,
  showProfile,
  slotControls,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';
import { HERO_PREFIX, heroControls } from './controls.ts';
import { CalculateHeroBudget, ValidateHero } from './hero-budget.ts';

type HeroType = ReplyOf<'get_hero'>['hero'];
type StoredHero = ReplyOf<'get_user_hero'>['user_hero'];

const showHeroType = async (hero: HeroType): Promise<void> => {
  const controls = heroControls();
  const casts = isFilled(hero.spell_list_id);
  const magic = casts ? [{ label: { code: 'magic' }, text: hero.sl_name }] : [];
  showInformation(controls.typeInfo, controls.typeInfoButton, [...ruleParagraphs(hero.sr, true), ...magic]);
  controls.spellRow.hidden = !casts;
  showProfile(controls.profile, hero);
  await LoadAvailableEquipment(HERO_PREFIX, hero);
};

const clearHeroType = async (): Promise<void> => {
  const controls = heroControls();
  showInformation(controls.typeInfo, controls.typeInfoButton, []);
  showProfile(controls.profile, null);
  await LoadAvailableEquipment(HERO_PREFIX, {} satisfies WarriorRecord);
};

/** Loads the chosen hero type's profile, rules and equipment options, then the cost. */
export const LoadHero = async (heroId: string): Promise<void> => {
  heroControls().spellRow.hidden = true;
  if (isFilled(heroId || 0)) {
    // A failed call leaves the screen's content as it was; the cost is recomputed all the same.
    await unlessReported(
      (async () => {
        const { hero } = await call('get_hero', {
          hero_id: heroId,
          dev_lang: getLocalStorage('dev_lang') ?? '',
        });
        await showHeroType(hero);
      })(),
    );
  } else {
    await clearHeroType();
  }
  CalculateHeroBudget();
};

/**
 * Clears the screen for a new hero through its type menu, left on its empty choice. Runs before the
 * screen is shown with \`user_hero_id\` 0, but not when a long menu's own screen has just closed.
 */
const clearForNewHero = async (previous: string | null): Promise<void> => {
  const { type, userHeroId, name } = heroControls();
  if (userHeroId.value !== '0' || isDialogScreen(previous)) return;
  // A disabled menu would ignore the change that clears the screen.
  type.disabled = false;
  setMenuValue(type, '0');
  await signal(type);
  name.value = '';
  refreshMenu(type);
};

/** Opens the screen for a new hero, as the roster's add control does. */
export const CreateHero = async (): Promise<void> => {
  heroControls().userHeroId.value = '0';
  await changePage('hero_edition');
};

/**
 * Restores a stored hero field by field, in the order the screen is built: its type, name and
 * spell, then each slot followed by its boxes.
 */
const restoreHero = async (stored: StoredHero): Promise<void> => {
  await changePage('hero_edition');
  const controls = heroControls();
  // The roster disables a type that is full, the hero's own type included.
  const own = [...controls.type.options].find((option) => option.value === stored.hero_id);
  if (own !== undefined) own.disabled = false;
  await selectAndSignal(controls.type, stored.hero_id);
  controls.name.value = stored.name;
  await selectAndSignal(controls.spell, stored.spell_id);
  await restoreSlots('hero', stored);
  controls.save.disabled = true;
  LoadingScreen('hide');
};

/** Opens a stored hero; the roster shows the busy indicator before, and it stays until loaded. */
export const EditHero = (userHeroId: string): Promise<void> => {
  hideSlotRows('hero');
  heroControls().userHeroId.value = userHeroId;
  callInBackground('get_user_hero', { user_hero_id: userHeroId }, ({ user_hero }) => restoreHero(user_hero));
  return Promise.resolve();
};

export const installHeroHandlers = (): void => {
  installEquipmentHandlers('hero');
  onBeforeShow('hero_edition', clearForNewHero);
  addRunningCost(CalculateHeroBudget);
  const controls = heroControls();
  bindInfoButton(controls.typeInfoButton);
  bindInfoButton(controls.spellInfoButton);
  on(controls.type, 'change', () => LoadHero(controls.type.value));
  on(controls.spell, 'change', LoadSpell);
  // Any change makes the hero savable, as long as it has a type.
  const changed = () => {
    controls.save.disabled = !isFilled(controls.type.value || 0);
  };
  const editable = [
    controls.name,
    controls.type,
    controls.spell,
    ...slotControls('hero').flatMap(({ menu, boxes }) => [menu, ...boxes.map(({ box }) => box)]),
  ];
  for (const control of editable) on(control, 'change', changed);

  on(controls.save, 'click', ValidateHero);
  bindLeaving(
    {
      back: 'hero_edition_back',
      save: controls.save,
      quitPopup: 'pop_hero_quit',
      quitSave: 'hero_quit_save',
      quit: 'hero_quit',
    },
    ValidateHero,
  );
};
