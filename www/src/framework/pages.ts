import { enqueue, isDisabled } from './queue.ts';

/** Runs before a page becomes visible; `previous` is the page shown before, null the first time. */
export type BeforeShow = (previous: string | null) => void | Promise<void>;

/** Dispatched on the document once a page is visible, for whoever follows navigation. */
export const PAGE_SHOWN = 'pageshown';
export interface PageShownDetail {
  id: string;
  previous: string | null;
}

const beforeShow = new Map<string, BeforeShow[]>();
let current: string | null = null;

export const pageElement = (id: string): HTMLElement => {
  const page = document.getElementById(id);
  if (page === null || !page.classList.contains('page')) throw new Error(`no page "${id}"`);
  return page;
};

const isPage = (id: string): boolean => document.getElementById(id)?.classList.contains('page') ?? false;

export const currentPage = (): string | null => current;

export const onBeforeShow = (id: string, handler: BeforeShow): void => {
  const list = beforeShow.get(id) ?? [];
  list.push(handler);
  beforeShow.set(id, list);
};

/** Shows a page once its before-show handlers have filled it, so it is complete when seen. */
export const changePage = async (id: string): Promise<void> => {
  const target = pageElement(id);
  const previous = current;
  for (const handler of [...(beforeShow.get(id) ?? [])]) await handler(previous);
  // A handler may have moved on to another page (the home gate does); that move stands.
  if (current !== previous) return;
  if (previous !== null) pageElement(previous).hidden = true;
  target.hidden = false;
  current = id;
  window.scrollTo(0, 0);
  target.querySelector<HTMLElement>('.page-title')?.focus({ preventScroll: true });
  document.dispatchEvent(new CustomEvent<PageShownDetail>(PAGE_SHOWN, { detail: { id, previous } }));
};

/** Links to `#page-id` change the page as a task of their own, after the link's own handlers. */
const followPageLinks = (): void => {
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href^="#"]') : null;
    const id = link?.getAttribute('href')?.slice(1) ?? '';
    if (link === null || !isPage(id)) return;
    event.preventDefault();
    void enqueue(async () => {
      if (!isDisabled(link)) await changePage(id);
    });
  });
};

/**
 * Hides every page, then raises `onInit` as the first task and shows `firstPage` as the next one,
 * so that whatever `onInit` installs is in place for the first showing.
 */
export const startPages = (firstPage: string, onInit: () => void | Promise<void>): void => {
  for (const page of document.querySelectorAll<HTMLElement>('.page')) page.hidden = true;
  followPageLinks();
  void enqueue(onInit);
  void enqueue(() => changePage(firstPage));
};
