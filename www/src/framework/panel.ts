/*
 * Keeps a side panel's state in its `open` class; setPanelOpen changes it and brings scrim,
 * `inert`, `aria-expanded` and focus along. Taps and keys reach it through queue tasks, in order
 * with other work. startPanels must run once: a second run would add another scrim and double the
 * listeners.
 */
import { enqueue, on } from './queue.ts';

/** A side panel drawn over its page, with a scrim that closes it on a tap. */
const panelElement = (id: string): HTMLElement => {
  const panel = document.getElementById(id);
  if (panel === null) throw new Error(`no panel "${id}"`);
  return panel;
};

const controlsOf = (id: string): NodeListOf<HTMLElement> =>
  document.querySelectorAll<HTMLElement>(`[aria-controls="${id}"]`);

const isPanelOpen = (id: string): boolean => panelElement(id).classList.contains('open');

const setPanelOpen = (id: string, open: boolean): void => {
  const panel = panelElement(id);
  panel.classList.toggle('open', open);
  panel.inert = !open;
  panel.parentElement?.querySelector('.panel-scrim')?.classList.toggle('open', open);
  for (const control of controlsOf(id)) control.setAttribute('aria-expanded', String(open));
  // Comes after `inert` is cleared, since an inert panel cannot take focus. On closing, focus
  // moves only if it was inside.
  if (open) panel.querySelector<HTMLElement>('a, button')?.focus();
  else if (panel.contains(document.activeElement)) controlsOf(id)[0]?.focus();
};

export const togglePanel = (id: string): void => setPanelOpen(id, !isPanelOpen(id));

/** Wires a panel: its controls toggle it; the scrim, Escape and any entry followed close it. */
const startPanel = (panel: HTMLElement): void => {
  const id = panel.id;
  panel.inert = true;
  const scrim = document.createElement('div');
  scrim.className = 'panel-scrim';
  panel.before(scrim);
  // `on` queues its handlers itself; the plain listeners below must call enqueue.
  for (const control of controlsOf(id)) on(control, 'click', () => togglePanel(id));
  scrim.addEventListener('click', () => void enqueue(() => setPanelOpen(id, false)));
  panel.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void enqueue(() => setPanelOpen(id, false));
  });
  panel.addEventListener('click', (event) => {
    // `closest` also catches a tap on an icon inside a link.
    if (event.target instanceof Element && event.target.closest('a'))
      void enqueue(() => setPanelOpen(id, false));
  });
};

export const startPanels = (): void => {
  for (const panel of document.querySelectorAll<HTMLElement>('.panel')) startPanel(panel);
};
