import type { ReplyOf } from '../../../protocol/index.ts';
import { isFilled } from '../../../rules/values.ts';
import { changePage, on, unlessReported } from '../framework/index.ts';
import { call, callInBackground, getLocalStorage, LoadingScreen } from '../velduran_general/index.ts';
import {
  bindInfoButton,
  hideSlotRows,
  installEditScreen,
  LoadAvailableEquipment,
  LoadSpell,
  restoreSlots,
  restoreType,
  ruleParagraphs,
  selectAndSignal,
  showInformation,
  showProfile,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';
import { HERO_PREFIX, heroControls, warriorControls } from './controls.ts';
import { CalculateHeroBudget, ValidateHero } from './hero-budget.ts';

type HeroType = ReplyOf<'get_hero'>['hero'];
type StoredHero = ReplyOf<'get_user_hero'>['user_hero'];

const showHeroType = async (hero: HeroType): Promise<void> => {
  const controls = heroControls();
  const casts = isFilled(hero.spell_list_id);
  const magic = casts ? [{ label: { code: 'magic' }, text: hero.sl_name }] : [];
  showInformation(
    controls.typeInfo,
    controls.typeInfoButton,
    [...ruleParagraphs(hero.sr, true), ...magic],
    hero.name,
  );
  controls.spellRow.hidden = !casts;
  showProfile(controls.profile, hero);
  await LoadAvailableEquipment(HERO_PREFIX, hero);
};

const clearHeroType = async (): Promise<void> => {
  const controls = heroControls();
  showInformation(controls.typeInfo, controls.typeInfoButton, [], '');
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
          dev_lang: getLocalStorage('dev_lang'),
        });
        await showHeroType(hero);
      })(),
    );
  } else {
    await clearHeroType();
  }
  CalculateHeroBudget();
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
  await restoreType(controls.type, stored.hero_id);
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
  const controls = heroControls();
  installEditScreen('hero', {
    controls: warriorControls,
    typeInfoButton: controls.typeInfoButton,
    loadType: LoadHero,
    runningCost: CalculateHeroBudget,
    savedFields: [controls.spell],
    validate: ValidateHero,
  });
  bindInfoButton(controls.spellInfoButton);
  on(controls.spell, 'change', LoadSpell);
};
