/** An element the page must hold, of the type given; its absence is a fault of the page, not of the user. */
export const control = <T extends HTMLElement>(id: string, type: abstract new () => T): T => {
  const element = document.getElementById(id);
  if (!(element instanceof type)) throw new Error(`no ${type.name} "${id}"`);
  return element;
};

/** An element the page must hold, of whatever kind. */
export const elementById = (id: string): HTMLElement => control(id, HTMLElement);
