import type { ReplyOf } from '../../../protocol/index.ts';
import { isFilled } from '../../../rules/values.ts';
import { changePage, on, refreshMenu, setMenuValue, signal, unlessReported } from '../framework/index.ts';
import {
  call,
  callInBackground,
  getLocalStorage,
  LoadingScreen,
  plainText,
  t,
} from '../velduran_general/index.ts';
import {
  addRunningCost,
  bindInfoButton,
  bindLeaving,
  hideSlotRows,
  installEquipmentHandlers,
  LoadAvailableEquipment,
  LoadSpell,
  restoreSlots,
  selectAndSignal,
  setBandSpells,
  ruleParagraphs,
  showInformation,
  showProfile,
  slotControls,
  type WarriorRecord,
} from '../velduran_equipment/index.ts';
import { HERO_PREFIX, heroControls } from './controls.ts';
import { CalculateHeroBudget, ValidateHero } from './hero-budget.ts';

type HeroType = ReplyOf<'get_hero'>['hero'];
type StoredHero = ReplyOf<'get_user_hero'>['user_hero'];

const NO_PROFILE = {
  attr_m: 0,
  attr_m_in: 0,
  attr_ws: 0,
  attr_bs: 0,
  attr_s: 0,
  attr_t: 0,
  attr_w: 0,
  attr_i: 0,
  attr_a: 0,
  attr_l: 0,
};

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
  showProfile(controls.profile, NO_PROFILE);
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

/** A new hero: the screen cleared through its type menu, which is left on its empty choice. */
export const CreateHero = async (): Promise<void> => {
  await changePage('hero_edition');
  const { type, userHeroId, name } = heroControls();
  // A disabled menu would ignore the change that clears the screen.
  type.disabled = false;
  setMenuValue(type, '0');
  await signal(type);
  userHeroId.value = '0';
  name.value = '';
  refreshMenu(type);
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
export const EditHero = (userHeroId: string): void => {
  hideSlotRows('hero');
  heroControls().userHeroId.value = userHeroId;
  callInBackground('get_user_hero', { user_hero_id: userHeroId }, ({ user_hero }) => restoreHero(user_hero));
};

/** The type and spell menus, from the roster's reply; a type the warband has at its most is disabled. */
export const FillHeroMenus = (roster: ReplyOf<'get_user_band'>): void => {
  const { type, spell } = heroControls();
  const typeChoice = type.options[0];
  type.replaceChildren(
    ...(typeChoice === undefined ? [] : [typeChoice]),
    ...roster.band_heroes.map((hero) => {
      const option = new Option(`${hero.name} [${hero.cost}]`, hero.hero_id);
      option.dataset.cost = String(hero.cost);
      option.disabled = hero.num === hero.max;
      return option;
    }),
  );
  spell.replaceChildren(
    new Option(`${plainText(t('choose_spell'))} [1D6]`, '0'),
    ...roster.spell_list.map((entry) => new Option(`${entry.d6} - ${entry.name}`, entry.spell_id)),
  );
  setBandSpells(roster.spell_list);
  setMenuValue(type, '0');
  setMenuValue(spell, '0');
};

export const installHeroHandlers = (): void => {
  installEquipmentHandlers('hero');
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
