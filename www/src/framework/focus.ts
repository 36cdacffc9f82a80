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

const nextPlace = (lost: HTMLElement, scope: HTMLElement): HTMLElement | null => {
  const candidates = [...scope.querySelectorAll<HTMLElement>(TABBABLE)].filter(isTabbable);
  const after = lost.isConnected
    ? candidates.find(
        (candidate) => lost.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING,
      )
    : undefined;
  return after ?? scope.querySelector<HTMLElement>('.page-title') ?? candidates[0] ?? null;
};

const rescueFocus = (): void => {
  const lost = focused;
  if (lost === null || canHoldFocus(lost)) return;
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
