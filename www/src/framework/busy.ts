/** The busy indicator and, directly beneath it, the dimming layer that catches every tap. */
const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`no element "${id}"`);
  return found;
};

export const BUSY_ID = 'busy_indicator';
export const DIMMING_ID = 'dimming_layer';

export const setBusy = (busy: boolean): void => {
  element(BUSY_ID).hidden = !busy;
  element(DIMMING_ID).hidden = !busy;
  document.body.setAttribute('aria-busy', String(busy));
};
