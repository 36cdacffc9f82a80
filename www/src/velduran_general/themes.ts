import { settings } from '../settings.ts';

export const THEME_LETTERS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k'] as const;

const themeOr = (nt: string | undefined): string =>
  nt !== undefined && (THEME_LETTERS as readonly string[]).includes(nt) ? nt : settings.default_theme;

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
