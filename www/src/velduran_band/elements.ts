import { on } from '../framework/index.ts';

/** An element the document must hold; its absence is a fault of the page, not of the user. */
export const elementById = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`no element "${id}"`);
  return element as T;
};

export const inputById = (id: string): HTMLInputElement => elementById<HTMLInputElement>(id);

export const setEnabled = (id: string, enabled: boolean): void => {
  elementById<HTMLButtonElement>(id).disabled = !enabled;
};

/** The hidden fields of the roster screen that name the warband and its type. */
export const roster = {
  userBandId: (): string => inputById('user_band_id').value,
  bandId: (): string => inputById('ub_band_id').value,
  open: (userBandId: string, bandId?: string): void => {
    inputById('user_band_id').value = userBandId;
    if (bandId !== undefined) inputById('ub_band_id').value = bandId;
  },
};

/**
 * Puts a fresh copy of a popup's confirm control in place and binds `action` to it, so that no
 * action bound at an earlier opening can run.
 */
export const armConfirm = (id: string, action: () => Promise<void>): void => {
  const control = elementById(id);
  const fresh = control.cloneNode(true) as HTMLElement;
  control.replaceWith(fresh);
  on(fresh, 'click', action);
};
