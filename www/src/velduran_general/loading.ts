import { DIMMING_ID, elementById, setBusy } from '../framework/index.ts';

/** Prepares the dimming layer that stands beneath the busy indicator; run once at start-up. */
export const LoaderSetup = (): void => {
  const layer = elementById(DIMMING_ID);
  layer.hidden = true;
  // It only has to catch taps; nothing in it is for reading.
  layer.setAttribute('aria-hidden', 'true');
};

/** "show" shows the busy indicator with the dimming layer; "hide" hides both. */
export const LoadingScreen = (showOrHide: 'show' | 'hide'): void => setBusy(showOrHide === 'show');
