import DOMPurify from 'dompurify';

// Literal texts and service texts carry light formatting only; nothing else gets through.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small', 'ul', 'ol', 'li'];

const fragmentOf = (html: string): DocumentFragment =>
  DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true }) ??
  document.createDocumentFragment();

/** Puts rich text from outside into an element, through the one sanitiser. */
export const setRichText = (element: Element, html: string): void => {
  element.replaceChildren(fragmentOf(html));
};

/** The plain text of a rich text, for places that cannot hold markup (options, placeholders). */
export const plainText = (html: string): string => fragmentOf(html).textContent ?? '';
