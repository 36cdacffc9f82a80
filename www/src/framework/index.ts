import { startFocusKeeping } from './focus.ts';
import { startMenus } from './menus.ts';
import { startPages } from './pages.ts';
import { startPanels } from './panel.ts';
import { startSliders } from './sliders.ts';

export {
  enqueue,
  every,
  isQueueEmpty,
  on,
  ReportedFailure,
  signal,
  tap,
  unlessReported,
  type Task,
} from './queue.ts';
export { changePage, currentPage, onBeforeShow, PAGE_SHOWN } from './pages.ts';
export {
  closePopup,
  isDismissible,
  openPopup,
  openPopupElement,
  popupElement,
  preparePopup,
  setDismissible,
} from './popups.ts';
export {
  chosenCost,
  closeDialogScreen,
  closeMenuList,
  isDialogScreen,
  refreshMenu,
  setMenuValue,
} from './menus.ts';
export { togglePanel } from './panel.ts';
export { countBubble, listItem } from './lists.ts';
export { collapsible } from './collapsibles.ts';
export { iconOf } from './icons.ts';
export { enhanceSlider, refreshSlider } from './sliders.ts';
export { DIMMING_ID, setBusy } from './busy.ts';
export { control, elementById } from './elements.ts';

/**
 * Starts the framework: draws menus, sliders and panels, keeps focus on the screen, then raises `onInit` (its readiness signal) as
 * the first task and shows `firstPage` as the next one.
 */
export const startFramework = (firstPage: string, onInit: () => void | Promise<void>): void => {
  startMenus();
  startSliders();
  startPanels();
  startFocusKeeping();
  startPages(firstPage, onInit);
};
