import { iconOf } from './icons.ts';
import { changePage, currentPage, pageElement } from './pages.ts';
import { tappedBeside } from './popups.ts';
import { enqueue, on, signal } from './queue.ts';

/**
 * A `<select>` stays the source of truth (value, `data-cost`, disabled options, titled groups);
 * it is drawn as a button that opens a popup list, or a dialog screen when the list is long.
 */
const ROW_HEIGHT = 48;
const enhanced = new WeakMap<HTMLSelectElement, HTMLButtonElement>();
const returnPages = new Map<string, string>();

const labelOf = (select: HTMLSelectElement): string =>
  [...(select.labels ?? [])].map((label) => label.textContent?.trim() ?? '').join(' ') ||
  (select.getAttribute('aria-label') ?? '');

/** Redraws the button of a menu after its options, value or state changed in code. */
export const refreshMenu = (select: HTMLSelectElement): void => {
  const button = enhanced.get(select);
  if (button === undefined) return;
  const chosen = select.selectedOptions[0];
  button.textContent = chosen?.textContent ?? '';
  button.disabled = select.disabled;
  button.setAttribute('aria-label', [labelOf(select), chosen?.textContent].filter(Boolean).join(': '));
};

/** Sets a menu's value without signalling a change. */
export const setMenuValue = (select: HTMLSelectElement, value: string): void => {
  select.value = value;
  refreshMenu(select);
};

/** The extra datum of the chosen option (`data-cost`), or the empty text. */
export const chosenCost = (select: HTMLSelectElement): string =>
  select.selectedOptions[0]?.dataset.cost ?? '';

export const isDialogScreen = (id: string | null): boolean =>
  id !== null && (document.getElementById(id)?.classList.contains('dialog-screen') ?? false);

const choose = async (select: HTMLSelectElement, value: string): Promise<void> => {
  if (select.value === value) return;
  setMenuValue(select, value);
  await signal(select);
};

interface Row {
  option?: HTMLOptionElement;
  group?: string;
}

const rowsOf = (select: HTMLSelectElement): Row[] =>
  [...select.children].flatMap((child): Row[] => {
    if (child instanceof HTMLOptGroupElement)
      return [
        { group: child.label },
        ...[...child.children].map((o) => ({ option: o as HTMLOptionElement })),
      ];
    return child instanceof HTMLOptionElement ? [{ option: child }] : [];
  });

const isLong = (select: HTMLSelectElement): boolean =>
  (rowsOf(select).length + 2) * ROW_HEIGHT > window.innerHeight;

/** The rows of a menu as buttons; `onPick` runs as a task with the chosen value. */
const drawRows = (select: HTMLSelectElement, onPick: (value: string) => Promise<void>): HTMLElement => {
  const list = document.createElement('div');
  list.className = 'menu-list';
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', labelOf(select));
  for (const row of rowsOf(select)) {
    if (row.group !== undefined) {
      const heading = document.createElement('div');
      heading.className = 'menu-group';
      heading.textContent = row.group;
      list.append(heading);
      continue;
    }
    const option = row.option!;
    const item = document.createElement('button');
    item.type = 'button';
    item.className = 'menu-option';
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', String(option.selected));
    item.textContent = option.textContent;
    item.disabled = option.disabled || (option.parentElement as HTMLOptGroupElement).disabled === true;
    on(item, 'click', () => onPick(option.value));
    list.append(item);
  }
  list.addEventListener('keydown', (event) => moveFocus(list, event));
  return list;
};

/** Up and down arrows move through the options that can be chosen and are shown. */
const moveFocus = (list: HTMLElement, event: KeyboardEvent): void => {
  const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
  if (step === 0) return;
  event.preventDefault();
  const items = [...list.querySelectorAll<HTMLButtonElement>('.menu-option:not([hidden]):not(:disabled)')];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  items[Math.min(items.length - 1, Math.max(0, at + step))]?.focus();
};

let menuPopup: HTMLDialogElement | null = null;
const MENU_TITLE_ID = 'menu_popup_title';

const openMenuPopup = (select: HTMLSelectElement): void => {
  if (menuPopup === null) {
    menuPopup = document.createElement('dialog');
    menuPopup.className = 'popup menu-popup';
    menuPopup.setAttribute('aria-labelledby', MENU_TITLE_ID);
    const popup = menuPopup;
    popup.addEventListener('click', (event) => {
      if (tappedBeside(popup, event)) popup.close();
    });
    document.body.append(popup);
  }
  const popup = menuPopup;
  const title = document.createElement('p');
  title.id = MENU_TITLE_ID;
  title.className = 'menu-title';
  title.textContent = labelOf(select);
  popup.replaceChildren(
    title,
    drawRows(select, async (value) => {
      popup.close();
      await choose(select, value);
      enhanced.get(select)?.focus();
    }),
  );
  // A menu belongs to the control the user is on, so it may stand over another popup.
  popup.showModal();
  popup.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
};

/** Closes a short menu's open list without a choice; tells whether one was open. */
export const closeMenuList = (): boolean => {
  if (menuPopup === null || !menuPopup.open) return false;
  menuPopup.close();
  return true;
};

/** The dialog screen's own words stand in the document as `[data-menu-text]`, in the user's language. */
const dialogText = (name: 'search' | 'close'): string =>
  document.querySelector(`[data-menu-text="${name}"]`)?.textContent ?? '';

const dialogScreenOf = (select: HTMLSelectElement): HTMLElement => {
  const id = `${select.id}-dialog`;
  const existing = document.getElementById(id);
  if (existing !== null) return existing;
  const screen = document.createElement('section');
  screen.className = 'page dialog-screen';
  screen.id = id;
  screen.hidden = true;
  document.body.append(screen);
  return screen;
};

const leaveDialogScreen = async (dialogId: string): Promise<void> => {
  const back = returnPages.get(dialogId);
  returnPages.delete(dialogId);
  if (back !== undefined) await changePage(back);
};

const openDialogScreen = async (select: HTMLSelectElement): Promise<void> => {
  const underneath = currentPage();
  if (underneath === null) return;
  const screen = dialogScreenOf(select);
  screen.dataset.theme = pageElement(underneath).dataset.theme ?? '';
  returnPages.set(screen.id, underneath);

  const header = document.createElement('header');
  header.className = 'bar';
  header.setAttribute('role', 'banner');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'icon-button';
  close.setAttribute('aria-label', dialogText('close'));
  close.append(iconOf('back'));
  on(close, 'click', () => leaveDialogScreen(screen.id));
  const title = document.createElement('h1');
  title.className = 'page-title';
  title.tabIndex = -1;
  title.textContent = labelOf(select);
  header.append(close, title);

  const search = document.createElement('input');
  search.type = 'search';
  search.className = 'menu-search';
  search.placeholder = dialogText('search');
  search.setAttribute('aria-label', dialogText('search'));
  const list = drawRows(select, async (value) => {
    await choose(select, value);
    await leaveDialogScreen(screen.id);
    enhanced.get(select)?.focus();
  });
  search.addEventListener('input', () => filterRows(list, search.value));
  screen.onkeydown = (event) => {
    if (event.key === 'Escape') void enqueue(() => leaveDialogScreen(screen.id));
  };

  const main = document.createElement('main');
  main.className = 'content';
  main.append(search, list);
  screen.replaceChildren(header, main);
  await changePage(screen.id);
};

const filterRows = (list: HTMLElement, query: string): void => {
  const wanted = query.trim().toLocaleLowerCase();
  for (const item of list.querySelectorAll<HTMLElement>('.menu-option')) {
    item.hidden = wanted !== '' && !(item.textContent ?? '').toLocaleLowerCase().includes(wanted);
  }
};

/** Closes an open dialog screen, as its close control does; tells whether one was open. */
export const closeDialogScreen = async (): Promise<boolean> => {
  const shown = currentPage();
  if (!isDialogScreen(shown)) return false;
  await leaveDialogScreen(shown!);
  return true;
};

const enhance = (select: HTMLSelectElement): void => {
  if (enhanced.has(select)) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menu-button';
  button.setAttribute('aria-haspopup', 'listbox');
  enhanced.set(select, button);
  select.classList.add('menu-source');
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  select.after(button);
  select.addEventListener('focus', () => button.focus());
  on(button, 'click', () => (isLong(select) ? openDialogScreen(select) : openMenuPopup(select)));
  // A signalled change may follow a value set in code; the button shows it either way.
  on(select, 'change', () => refreshMenu(select));
  refreshMenu(select);
};

/** Draws every menu of the document, now and whenever one is added or its options change. */
export const startMenus = (): void => {
  for (const select of document.querySelectorAll('select')) enhance(select);
  new MutationObserver((records) => {
    // Filling a menu adds its options one by one: its button is drawn once for all of them.
    const changed = new Set<HTMLSelectElement>();
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node instanceof HTMLSelectElement) enhance(node);
        for (const select of node.querySelectorAll('select')) enhance(select);
      }
      const select = record.target instanceof Element ? record.target.closest('select') : null;
      if (select !== null) changed.add(select);
    }
    for (const select of changed) refreshMenu(select);
  }).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'selected'],
  });
};
