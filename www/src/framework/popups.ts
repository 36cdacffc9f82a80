/**
 * Popups are `<dialog>` elements opened one at a time. They add nothing to the history. One marked
 * `data-dismissible="true"` closes on a tap beside it or on Escape; the others close only through
 * their own buttons, and a button marked `data-close-popup` inside one closes it.
 */
import { enqueue, on } from './queue.ts';

const prepared = new WeakSet<HTMLDialogElement>();
const closing = new WeakMap<HTMLDialogElement, Promise<void>>();

export const popupElement = (id: string): HTMLDialogElement => {
  const popup = document.getElementById(id);
  if (!(popup instanceof HTMLDialogElement)) throw new Error(`no popup "${id}"`);
  return popup;
};

export const openPopupElement = (): HTMLDialogElement | null =>
  document.querySelector<HTMLDialogElement>('dialog[open]');

export const isDismissible = (popup: HTMLDialogElement): boolean => popup.dataset.dismissible === 'true';

export const setDismissible = (id: string, dismissible: boolean): void => {
  popupElement(id).dataset.dismissible = String(dismissible);
};

/** A tap on the backdrop reaches the dialog itself, outside its box (its padding is inside). */
export const tappedBeside = (popup: HTMLDialogElement, event: MouseEvent): boolean => {
  if (event.target !== popup) return false;
  const box = popup.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
};

/** Wires a popup's closing behaviour once, so it can be shown from anywhere later. */
export const preparePopup = (id: string): void => prepare(popupElement(id));

const prepare = (popup: HTMLDialogElement): void => {
  if (prepared.has(popup)) return;
  prepared.add(popup);
  popup.addEventListener('cancel', (event) => {
    event.preventDefault();
    if (isDismissible(popup)) void enqueue(() => closePopup(popup.id));
  });
  popup.addEventListener('click', (event) => {
    if (tappedBeside(popup, event) && isDismissible(popup)) void enqueue(() => closePopup(popup.id));
  });
  for (const button of popup.querySelectorAll<HTMLElement>('[data-close-popup]')) {
    on(button, 'click', () => closePopup(popup.id));
  }
};

/** Opens a popup unless another one is open; tells whether it is open now. */
export const openPopup = (id: string, options: { dismissible?: boolean } = {}): boolean => {
  const popup = popupElement(id);
  prepare(popup);
  if (options.dismissible !== undefined) setDismissible(id, options.dismissible);
  const open = openPopupElement();
  if (open !== null) return open === popup;
  popup.classList.remove('closing');
  popup.showModal();
  return true;
};

const animationEnds = (popup: HTMLDialogElement): Promise<void> =>
  new Promise((resolve) => {
    const style = getComputedStyle(popup);
    if (style.animationName === 'none' || parseFloat(style.animationDuration) === 0) return resolve();
    const timer = setTimeout(resolve, 600);
    popup.addEventListener(
      'animationend',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });

/**
 * Closes a dialog and resolves once its close event has gone out, so whatever that event queues is
 * queued before the closing task goes on.
 */
const closeDialog = (popup: HTMLDialogElement): Promise<void> =>
  new Promise((resolve) => {
    if (!popup.open) return resolve();
    popup.addEventListener('close', () => resolve(), { once: true });
    popup.close();
  });

/** Closes a popup; resolves once it has finished closing, so the next one may open. */
export const closePopup = (id: string): Promise<void> => {
  const popup = popupElement(id);
  const already = closing.get(popup);
  if (already !== undefined) return already;
  if (!popup.open) return Promise.resolve();
  popup.classList.add('closing');
  const done = animationEnds(popup)
    .then(() => closeDialog(popup))
    .then(() => {
      popup.classList.remove('closing');
      closing.delete(popup);
    });
  closing.set(popup, done);
  return done;
};
