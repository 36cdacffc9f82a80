import { currentPage, pageElement } from './pages.ts';
import { openPopupElement } from './popups.ts';

/**
 * Focus never drops to the page: when the control that has it is disabled, hidden or removed (a
 * save control after saving, a row after its deletion), focus moves on to the next control that
 * can take it, or else to the screen's heading, so that the keyboard and a screen reader stay put.
 */

const TABBABLE = 'a[href], button, input:not([type="hidden"]), select, textarea, summary, [tabindex]';

let focused: HTMLElement | null = null;

const canHoldFocus = (element: HTMLElement): boolean =>
  element.isConnected &&
  !element.matches(':disabled') &&
  element.closest('[inert]') === null &&
  element.checkVisibility();

const isTabbable = (element: HTMLElement): boolean => element.tabIndex >= 0 && canHoldFocus(element);

/** The open popup, else the screen shown: where focus belongs now. */
const focusScope = (): HTMLElement | null => {
  const popup = openPopupElement();
  if (popup !== null) return popup;
  const page = currentPage();
  return page === null ? null : pageElement(page);
};

// Candidates are tried in document order and each is asked whether it can hold focus only as it
// comes, since asking makes the browser work out the style of what it asks about.
const nextPlace = (lost: HTMLElement, scope: HTMLElement): HTMLElement | null => {
  const candidates = scope.querySelectorAll<HTMLElement>(TABBABLE);
  if (lost.isConnected) {
    for (const candidate of candidates) {
      const after = lost.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING;
      if (after && isTabbable(candidate)) return candidate;
    }
  }
  const title = scope.querySelector<HTMLElement>('.page-title');
  if (title !== null) return title;
  for (const candidate of candidates) if (isTabbable(candidate)) return candidate;
  return null;
};

/**
 * Whether a change can have taken focus from the element: one of it or around it, or its removal.
 * Only then is its state worth reading, which makes the browser work out the page's style anew.
 */
const touches = (record: MutationRecord, element: HTMLElement): boolean =>
  record.type === 'attributes'
    ? record.target.contains(element)
    : [...record.removedNodes].some((node) => node.contains(element));

const rescueFocus = (records: MutationRecord[]): void => {
  const lost = focused;
  if (lost === null || !records.some((record) => touches(record, lost)) || canHoldFocus(lost)) return;
  const active = document.activeElement;
  // Focus the user moved elsewhere stays where they put it.
  if (active instanceof HTMLElement && active !== lost && active !== document.body) return;
  focused = null;
  const scope = focusScope();
  if (scope !== null) nextPlace(lost, scope)?.focus();
};

export const startFocusKeeping = (): void => {
  document.addEventListener('focusin', (event) => {
    focused = event.target instanceof HTMLElement ? event.target : null;
  });
  new MutationObserver(rescueFocus).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'inert', 'open'],
  });
};
