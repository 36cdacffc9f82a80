import { budgetText, isOverBudget, type StartingBudget } from '../../../rules/budget.ts';
import { control, countBubble, elementById, on, popupElement } from '../framework/index.ts';
import { literal } from '../velduran_general/index.ts';

export const inputById = (id: string): HTMLInputElement => control(id, HTMLInputElement);

export const setEnabled = (id: string, enabled: boolean): void => {
  control(id, HTMLButtonElement).disabled = !enabled;
};

/** The hidden fields of the roster screen that name the warband and its type. */
export const roster = {
  userBandId: (): string => inputById('user_band_id').value,
  bandId: (): string => inputById('ub_band_id').value,
  hold: (userBandId: string, bandId?: string): void => {
    inputById('user_band_id').value = userBandId;
    if (bandId !== undefined) inputById('ub_band_id').value = bandId;
  },
};

/** Runs `action` only while the popup is open: a second quick tap on its confirm control finds it closed. */
export const whileOpen = (popup: string, action: () => Promise<void>) => async (): Promise<void> => {
  if (popupElement(popup).open) await action();
};

/**
 * Puts a fresh copy of a popup's confirm control in place and binds `action` to it, so that no
 * action bound at an earlier opening can run.
 */
export const armConfirm = (popup: string, control: string, action: () => Promise<void>): void => {
  const current = elementById(control);
  const fresh = current.cloneNode(true) as HTMLElement;
  current.replaceWith(fresh);
  on(fresh, 'click', whileOpen(popup, action));
};

/** The spoken name of a row's delete control: the word, kept in the screen's language, and what goes. */
export const deletionLabel = (what: string): Node => {
  const label = document.createDocumentFragment();
  label.append(literal('span', 'delete'), ` ${what}`);
  return label;
};

/**
 * A warband's budget text in its bubble; past its budget in the warning style, with the words a
 * screen reader says after the figures.
 */
export const budgetBubble = (crowns: string | number, start: StartingBudget): HTMLSpanElement => {
  const bubble = countBubble(budgetText(crowns, start));
  if (isOverBudget(crowns)) {
    bubble.classList.add('over-budget');
    bubble.append(' ', literal('span', 'over_budget', { class: 'visually-hidden' }));
  }
  return bubble;
};
