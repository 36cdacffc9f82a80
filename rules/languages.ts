/** The languages that every text is given in: the service answers in them and the web copy speaks them. */
export const LANGUAGES = ['es', 'en', 'ca'] as const;
export type Language = (typeof LANGUAGES)[number];
