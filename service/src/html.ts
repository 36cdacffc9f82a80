const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any text made safe to stand in an HTML page, in content and in quoted attributes. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => entities[char]!);

/** Rich text of our own data and literals: escaped whole, then only bare <b>, <i> and <br> let back in. */
export const richHtml = (text: string): string =>
  escapeHtml(text).replace(
    /&lt;(\/?)(b|i)&gt;|&lt;br ?\/?&gt;/g,
    (_match, slash: string | undefined, tag: string | undefined) =>
      tag === undefined ? '<br>' : `<${slash ?? ''}${tag}>`,
  );

/** Rich text reduced to its words, for places that take plain text only. */
export const plainText = (text: string): string => text.replace(/<[^>]*>/g, '');

/** What a page's head says of it besides its stylesheet. */
export interface PageHead {
  lang: string;
  /** Shown with the application's name; the name alone when none is given. */
  title: string | null;
  /** A sentence on what the page is, for a link's preview and whoever lists the page. */
  description: string;
  stylesheet: string;
  /** Whatever else the head holds. */
  more?: string;
}

/**
 * How every page of the service's own begins, to the end of its head: its language, its title,
 * its description, its stylesheet and whatever else, and a word to search engines to leave it out.
 */
export const pageHead = ({ lang, title, description, stylesheet, more = '' }: PageHead): string =>
  `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="description" content="${escapeHtml(description)}">
<title>${title === null ? 'Dunmarrow' : `${escapeHtml(title)} · Dunmarrow`}</title>
<link rel="stylesheet" href="${stylesheet}">
${more}</head>`;
