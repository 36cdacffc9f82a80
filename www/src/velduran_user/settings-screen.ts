/*
 * Lets the user choose a start budget and a theme, with a preview before saving. Installation
 * builds the theme list and the slider's range once; each showing then loads the stored values
 * into them. A change enables the save button, and saving goes to the service first, then to local
 * storage and the active theme.
 */
import {
  DEFAULT_START_BUDGET,
  DEFAULT_THEME,
  START_BUDGETS,
  OFFERED_THEME_LETTERS,
} from '../../../rules/account.ts';
import {
  changePage,
  isDialogScreen,
  on,
  onBeforeShow,
  openPopup,
  refreshSlider,
  setMenuValue,
  elementById,
} from '../framework/index.ts';
import {
  call,
  getLocalStorage,
  LoadTheme,
  LoadThemePreview,
  plainText,
  setLocalStorage,
  t,
} from '../velduran_general/index.ts';

type ThemeLetter = (typeof OFFERED_THEME_LETTERS)[number];

/**
 * Keyed by ThemeLetter, so a letter added to the offered ones needs its literal code here too.
 */
const THEME_NAMES: Readonly<Record<ThemeLetter, string>> = {
  g: 'velduran_theme',
  c: 'orc_theme',
  d: 'lizard_theme',
  e: 'beast_theme',
  f: 'blood_theme',
  h: 'nurgle_theme',
  i: 'naggaroth_theme',
  j: 'desert_theme',
  k: 'altdorf_theme',
};

const themeList = (): HTMLSelectElement => elementById('set_theme') as HTMLSelectElement;
const budgetSlider = (): HTMLInputElement => elementById('set_ib') as HTMLInputElement;
const saveControl = (): HTMLButtonElement => elementById('save_settings') as HTMLButtonElement;

/**
 * Narrows a plain string to one of the offered values, which lets stored or entered values be
 * checked and typed in one step; undefined is never offered.
 */
const isOffered = <T extends string>(offered: readonly T[], value: string | undefined): value is T =>
  value !== undefined && (offered as readonly string[]).includes(value);

const fillThemeList = (): void => {
  const list = themeList();
  list.replaceChildren(
    ...OFFERED_THEME_LETTERS.map((letter) => {
      // The texts may already be loaded (web copy) or still to come (device copy).
      const option = new Option(plainText(t(THEME_NAMES[letter])), letter);
      // Keeps the literal code with the option, so that a text arriving later can still be matched
      // to it.
      option.dataset.literal = THEME_NAMES[letter];
      return option;
    }),
  );
};

const fitSlider = (): void => {
  const slider = budgetSlider();
  slider.min = START_BUDGETS[0];
  slider.max = START_BUDGETS[START_BUDGETS.length - 1]!;
  // The first two budgets set the step for the whole range, so the list must be evenly spaced and
  // ascending. If it held '500', '750' and '1000', the slider would run from 500 to 1000 by 250.
  slider.step = String(Number(START_BUDGETS[1]) - Number(START_BUDGETS[0]));
};

/** Puts the stored settings on the screen, unless a theme list shown as a dialog screen has just closed. */
const showSettings = (previous: string | null): void => {
  // Loading the stored values at this point would overwrite the theme just picked and disable
  // saving again.
  if (isDialogScreen(previous)) return;
  const storedBudget = getLocalStorage('set_ib');
  const storedTheme = getLocalStorage('set_theme');
  // A missing or no longer offered value falls back to the default, as does the budget below.
  const theme = isOffered(OFFERED_THEME_LETTERS, storedTheme) ? storedTheme : DEFAULT_THEME;
  budgetSlider().value = isOffered(START_BUDGETS, storedBudget) ? storedBudget : String(DEFAULT_START_BUDGET);
  refreshSlider(budgetSlider());
  setMenuValue(themeList(), theme);
  LoadThemePreview(theme);
  // The controls now match the stored settings, so there is nothing to save until a change event.
  saveControl().disabled = true;
};

export const SaveSettings = async (): Promise<void> => {
  const set_ib = budgetSlider().value;
  const set_theme = themeList().value;
  if (!isOffered(START_BUDGETS, set_ib) || !isOffered(OFFERED_THEME_LETTERS, set_theme)) return;
  await call('save_user_settings', { user_id: getLocalStorage('user_id'), set_ib, set_theme });
  // Reached only once the call has resolved; if it rejects, storage, theme and page stay as they
  // were.
  setLocalStorage('set_ib', set_ib);
  setLocalStorage('set_theme', set_theme);
  LoadTheme(set_theme);
  await changePage('index_page');
};

/** The settings screen. */
export const installSettingsHandlers = (): void => {
  fillThemeList();
  // The range must be set before showSettings assigns a value, because a range input forces its
  // value into the current limits.
  fitSlider();
  onBeforeShow('settings', showSettings);
  const enableSave = (): void => {
    saveControl().disabled = false;
  };
  on(budgetSlider(), 'change', enableSave);
  on(themeList(), 'change', () => {
    enableSave();
    LoadThemePreview(themeList().value);
  });
  on(saveControl(), 'click', SaveSettings);
  on(elementById('set_ib_info_pop'), 'click', () => {
    openPopup('set_ib_info');
  });
};
