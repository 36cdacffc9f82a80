import { t } from './literals.ts';
import { setRichText } from './sanitise.ts';

/** An element built in code, with its attributes and children. */
export const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] => {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
};

/** An element showing a literal now and again whenever the literals are loaded anew. */
export const literal = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  code: string,
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] => {
  const made = element(tag, { ...attributes, 'data-literal': code });
  setRichText(made, t(code));
  return made;
};
