import { setRichText, t } from '../velduran_general/index.ts';

/** One paragraph of an information popup: a bold label (a literal code or a rule title) and a text. */
export interface Paragraph {
  label?: { code: string } | { title: string };
  /** Rich text from the rule data, or a plain value. */
  text: string;
}

const paragraphOf = ({ label, text }: Paragraph): HTMLParagraphElement => {
  const paragraph = document.createElement('p');
  if (label !== undefined) {
    const bold = document.createElement('b');
    setRichText(bold, 'code' in label ? t(label.code) : label.title);
    paragraph.append(bold, ': ');
  }
  const body = document.createElement('span');
  setRichText(body, text);
  paragraph.append(body);
  return paragraph;
};

/**
 * Names an info button by what it informs on ("Information on Sword"), so that a screen reader
 * tells the buttons of a screen apart; with nothing chosen it is a plain info button.
 */
export const nameInfoButton = (button: HTMLButtonElement, subject: string): void => {
  const name = button.querySelector('.visually-hidden');
  if (name !== null)
    name.textContent = subject === '' ? t('control_info') : `${t('information_on')} ${subject}`;
};

/**
 * Writes the paragraphs about `subject` into a popup, names its button after the subject and
 * enables it only when there is something to read.
 */
export const showInformation = (
  popup: Element | null,
  button: HTMLButtonElement | null,
  paragraphs: Paragraph[],
  subject: string,
): void => {
  const holder = popup?.querySelector('.info-text') ?? popup;
  holder?.replaceChildren(...paragraphs.map(paragraphOf));
  if (button === null) return;
  button.disabled = paragraphs.length === 0;
  nameInfoButton(button, paragraphs.length === 0 ? '' : subject);
};

/** Special rules as paragraphs; a rule without title is its text alone, unless titles are kept. */
export const ruleParagraphs = (
  rules: { title: string; text: string }[],
  keepEmptyTitles = false,
): Paragraph[] =>
  rules.map(({ title, text }) => (title === '' && !keepEmptyTitles ? { text } : { label: { title }, text }));
