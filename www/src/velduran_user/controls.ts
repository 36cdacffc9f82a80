import { elementById, enqueue, openPopup, popupElement, type Task } from '../framework/index.ts';
import { setRichText, t } from '../velduran_general/index.ts';

export const fieldOf = (id: string): HTMLInputElement | HTMLTextAreaElement => {
  const found = elementById(id);
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement))
    throw new Error(`"${id}" is not a field`);
  return found;
};

export const valueOf = (id: string): string => fieldOf(id).value;

export const emptyFields = (...ids: string[]): void => {
  for (const id of ids) fieldOf(id).value = '';
};

/** Opens a message popup whose paragraph shows the text of a literal code. */
export const showMessage = (popupId: string, code: string): void => {
  setRichText(popupElement(popupId).querySelector('p')!, t(code));
  openPopup(popupId);
};

/** Runs `task` on the queue each time the popup has finished closing, however it was closed. */
export const afterClosing = (popupId: string, task: Task): void => {
  popupElement(popupId).addEventListener('close', () => void enqueue(task));
};

/**
 * The keyboard's next key (Enter) moves through the fields in the order given, across blocks and
 * columns; the last one offers "done".
 */
export const chainNextKey = (ids: readonly string[]): void => {
  ids.forEach((id, index) => {
    const field = fieldOf(id);
    const next = ids[index + 1];
    field.enterKeyHint = next === undefined ? 'done' : 'next';
    if (next === undefined) return;
    field.addEventListener('keydown', (event) => {
      if (!(event instanceof KeyboardEvent) || event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      fieldOf(next).focus();
    });
  });
};
