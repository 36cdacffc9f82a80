/**
 * A section of a collapsible set: sections sharing `name` keep at most one open, which
 * `<details name>` does natively.
 */
export const collapsible = (name: string, title: Node | string, ...content: Node[]): HTMLDetailsElement => {
  const section = document.createElement('details');
  section.name = name;
  section.className = 'collapsible';
  const summary = document.createElement('summary');
  summary.append(title);
  section.append(summary, ...content);
  return section;
};
