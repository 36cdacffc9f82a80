import { refreshMenu } from '../framework/index.ts';
import { settings } from '../settings.ts';
import { getLocalStorage } from './local-store.ts';
import { plainText, setRichText } from './sanitise.ts';
import { call } from './service-client.ts';

/** The literals table of this run: code to rich text, in the language of `dev_lang`. */
let velduran_app_literals: Readonly<Record<string, string>> = {};

/** The text of a code for content built at run time; a missing code gives the empty text. */
export const t = (code: string): string => velduran_app_literals[code] ?? '';

/** The count placeholder; only its first occurrence is filled. */
const COUNT_PLACEHOLDER = '##N';

const showLiteral = (element: HTMLElement, text: string): void => {
  if (element instanceof HTMLOptionElement) {
    element.textContent = plainText(text);
  } else if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    element.placeholder = plainText(text);
  } else {
    setRichText(element, text);
  }
};

/** Loads the table (a waiting call) and fills every element that carries a code the table has. */
export const LoadLiterals = async (): Promise<void> => {
  velduran_app_literals = await call('get_literals', { dev_lang: getLocalStorage('dev_lang') });
  for (const element of document.querySelectorAll<HTMLElement>('[data-literal]')) {
    const text = velduran_app_literals[element.dataset.literal ?? ''];
    if (text !== undefined) showLiteral(element, text);
  }
  // A menu's button shows its chosen option and is named by its label: both may be literals.
  for (const select of document.querySelectorAll('select')) refreshMenu(select);
  const maxBands = document.getElementById('max_bands_txt');
  if (maxBands !== null) {
    setRichText(maxBands, t('max_bands_txt').replace(COUNT_PLACEHOLDER, String(settings.max_num_bands)));
  }
};
