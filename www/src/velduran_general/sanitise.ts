import DOMPurify from 'dompurify';

// Literal texts and service texts carry light formatting only; nothing else gets through.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'small', 'ul', 'ol', 'li'];

const fragmentOf = (html: string): DocumentFragment =>
  DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [], RETURN_DOM_FRAGMENT: true }) ??
  document.createDocumentFragment();

// Without these a text parses to itself, so most literals and names skip the sanitiser, which
// builds a whole document for each text: a screen of twenty menus would wait for it.
const MARKUP = /[<&\r\0]/;

/** Puts rich text from outside into an element, through the one sanitiser. */
export const setRichText = (element: Element, html: string): void => {
  if (MARKUP.test(html)) element.replaceChildren(fragmentOf(html));
  else element.textContent = html;
};

/** The plain text of a rich text, for places that cannot hold markup (options, placeholders). */
export const plainText = (html: string): string =>
  MARKUP.test(html) ? (fragmentOf(html).textContent ?? '') : html;

/** A name someone typed, written into rich text so that it reads as itself. */
export const escapedText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
