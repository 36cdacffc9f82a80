import { elementById } from './elements.ts';

/** The busy indicator and, directly beneath it, the dimming layer that catches every tap. */

export const BUSY_ID = 'busy_indicator';
export const DIMMING_ID = 'dimming_layer';

export const setBusy = (busy: boolean): void => {
  elementById(BUSY_ID).hidden = !busy;
  elementById(DIMMING_ID).hidden = !busy;
  document.body.setAttribute('aria-busy', String(busy));
};
