import type { OwnerPageTexts } from '../../../protocol/owner-page-data.ts';

// Small helpers that build the page's parts from the replies; every text goes in as text.

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** A text of the page with its placeholders filled. */
export const filled = (text: string, values: Record<string, string | number>): string =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

export const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text = '',
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] => {
  const made = document.createElement(tag);
  made.textContent = text;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  return made;
};

export const button = (label: string, onClick: () => void, accessibleName?: string): HTMLButtonElement => {
  const made = element('button', label, {
    type: 'button',
    ...(accessibleName === undefined ? {} : { 'aria-label': accessibleName }),
  });
  made.addEventListener('click', onClick);
  return made;
};

/**
 * Asks the player in the page's dialog whether to go on, naming what going on does; true once the
 * control that says so is used, false when the dialog is cancelled or closed.
 */
export const confirmed = (question: string, yes: string): Promise<boolean> => {
  const dialog = byId<HTMLDialogElement>('confirm');
  byId('confirm-text').textContent = question;
  byId('confirm-yes').textContent = yes;
  dialog.returnValue = '';
  dialog.showModal();
  return new Promise((resolve) =>
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'yes'), { once: true }),
  );
};

export const dateText = (lang: string, at: number): string =>
  new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(at));

/** Says something in the page's live status line. */
export const say = (text: string): void => {
  byId('status').textContent = text;
};

export interface ShownProblem {
  warrior: string;
  field: string;
  text: string;
}

/** Shows why something was refused: a heading line and one entry per problem; nothing clears it. */
export const showProblems = (heading: string, problems: readonly ShownProblem[] = []): void => {
  const area = byId('problems');
  area.replaceChildren();
  if (heading === '') return;
  area.append(element('p', heading));
  if (problems.length === 0) return;
  const list = element('ul');
  for (const { warrior, field, text } of problems)
    list.append(element('li', [warrior, field, text].filter((part) => part !== '').join(' · ')));
  area.append(list);
};

export type Texts = OwnerPageTexts;
