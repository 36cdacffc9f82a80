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
