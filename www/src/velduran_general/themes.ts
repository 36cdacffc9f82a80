import { OFFERED_THEME_LETTERS } from '../../../rules/account.ts';
import { settings } from '../settings.ts';

/**
 * Every letter that styles/themes.css gives a scheme: those a user may choose, "a" that the screens
 * carry until start-up applies the stored theme, and "b" behind popups.
 */
const STYLESHEET_THEME_LETTERS: readonly string[] = ['a', 'b', ...OFFERED_THEME_LETTERS];

const themeOr = (nt: string | undefined): string =>
  nt !== undefined && STYLESHEET_THEME_LETTERS.includes(nt) ? nt : settings.default_theme;

/** Applies a theme letter to every screen (and to what stands outside them, such as the notice). */
export const LoadTheme = (nt: string | undefined): void => {
  const theme = themeOr(nt);
  document.body.dataset.theme = theme;
  for (const page of document.querySelectorAll<HTMLElement>('.page')) page.dataset.theme = theme;
};

/** Applies a theme letter to the settings screen alone, as a preview. */
export const LoadThemePreview = (nt: string | undefined): void => {
  const page = document.getElementById('settings');
  if (page !== null) page.dataset.theme = themeOr(nt);
};
