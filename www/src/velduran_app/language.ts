import { LANGUAGES } from '../../../rules/languages.ts';

const primaryOf = (locale: string): string => locale.split('-')[0] ?? '';

/** The web copy speaks Catalan, English or Spanish, as the browser prefers; else English. */
export const webLanguage = (preferred: string): string => {
  const primary = primaryOf(preferred);
  return (LANGUAGES as readonly string[]).includes(primary) ? primary : 'en';
};

/** The device copy speaks Spanish (also to Catalan phones) or English. */
export const deviceLanguage = (locale: string): string =>
  ['es', 'ca'].includes(primaryOf(locale)) ? 'es' : 'en';
