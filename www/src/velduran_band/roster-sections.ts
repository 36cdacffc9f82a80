/*
 * Turns one `get_user_band` reply into the collapsible sections of the roster screen.
 * `rosterSections` chooses the sections and their order, and the small builders above it make the
 * headings, tables and rows. Headings, descriptions and special rules go through `setRichText`,
 * while warrior and spell names go in as plain text. The elements come back detached and no state
 * is kept here, so the caller must insert them and a reload builds them anew.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { collapsible, countBubble } from '../framework/index.ts';
import { setRichText, t } from '../velduran_general/index.ts';
import { budgetBubble } from './elements.ts';

type Roster = ReplyOf<'get_user_band'>;
/**
 * A string cell is appended as text, so markup in it would show literally; formatted content has
 * to come as a Node.
 */
type Cell = string | number | Node;

/** The sections of the roster keep at most one open. */
const SECTION_SET = 'band_data';

const literal = (code: string, tag: 'span' | 'th' = 'span'): HTMLElement => {
  const element = document.createElement(tag);
  setRichText(element, t(code));
  return element;
};

const richText = (html: string, tag: 'p' | 'span' | 'div'): HTMLElement => {
  const element = document.createElement(tag);
  setRichText(element, html);
  return element;
};

/**
 * An element is appended as it stands, which lets the budget bubble keep its warning style; a bare
 * figure gets a plain bubble.
 */
const withBubble = (title: Node, count: string | number | HTMLElement): DocumentFragment => {
  const heading = document.createDocumentFragment();
  heading.append(title, count instanceof HTMLElement ? count : countBubble(count));
  return heading;
};

const section = (name: string, title: Node, ...body: Node[]): HTMLDetailsElement => {
  const details = collapsible(SECTION_SET, title, ...body);
  details.dataset.section = name;
  return details;
};

/** A section that is a heading alone: tapping it opens nothing. */
const headingOnly = (name: string, title: Node, disabled = false): HTMLDetailsElement => {
  const details = section(name, title);
  // Cancelling the click on the summary stops the browser's own toggle; `aria-disabled` alone
  // would not.
  details.querySelector('summary')!.addEventListener('click', (event) => event.preventDefault());
  if (disabled) details.setAttribute('aria-disabled', 'true');
  return details;
};

/**
 * Headings and cells match by position only, so each row needs one cell per heading; null gives an
 * empty heading that keeps the columns aligned.
 */
const table = (headings: (string | null)[], rows: HTMLTableRowElement[]): HTMLTableElement => {
  const element = document.createElement('table');
  element.className = 'table';
  const head = element.createTHead().insertRow();
  for (const code of headings)
    head.append(code === null ? document.createElement('th') : literal(code, 'th'));
  element.createTBody().append(...rows);
  return element;
};

const row = (cells: Cell[]): HTMLTableRowElement => {
  const element = document.createElement('tr');
  for (const cell of cells) element.insertCell().append(typeof cell === 'number' ? String(cell) : cell);
  return element;
};

/**
 * A henchmen group with a `max` of 0 shows its number alone: 3 of at most 5 reads "3 / 5", but
 * with `max` 0 just "3".
 */
const warriorsTable = ({ band_heroes, band_henchmen }: Roster): HTMLTableElement =>
  table(
    [null, 'number', 'init_exp', 'rating', 'cost'],
    [
      ...band_heroes.map((hero) =>
        row([hero.name, `${hero.num} / ${hero.max}`, hero.initial_exp, hero.rating, hero.cost]),
      ),
      ...band_henchmen.map((group) =>
        row([
          group.name,
          group.max > 0 ? `${group.num} / ${group.max}` : group.num,
          0,
          group.rating,
          group.cost,
        ]),
      ),
    ],
  );

/** The spell rows carry their `spell_id`: the hero screen reads a chosen spell's details from them. */
const spellTable = ({ spell_list }: Roster): HTMLTableElement =>
  table(
    ['1d6', 'spell', 'range', 'difficulty'],
    spell_list.map((spell) => {
      const name = document.createElement('b');
      name.textContent = spell.name;
      const description = document.createDocumentFragment();
      description.append(name, document.createElement('br'), richText(spell.descrip, 'span'));
      // Cells follow the heading order; a `diff` of "0" shows the `auto_abbr` text, while "7"
      // shows as "7".
      const spellRow = row([
        spell.d6,
        description,
        spell.distance,
        spell.diff === '0' ? t('auto_abbr') : spell.diff,
      ]);
      spellRow.dataset.spellId = spell.spell_id;
      return spellRow;
    }),
  );

/** Budget, rating, warriors, magic (for a type with a spell list) and special rules, in this order. */
export const rosterSections = (reply: Roster): HTMLDetailsElement[] => {
  const band = reply.user_band;
  const sections = [
    headingOnly('budget', withBubble(literal('budget'), budgetBubble(band.band_budget, band))),
    headingOnly('rating', withBubble(literal('rating'), band.rating || 0)),
    section(
      'warriors',
      withBubble(literal('warriors'), `${band.size || 0} / ${band.max}`),
      warriorsTable(reply),
    ),
  ];
  // The id is a string, and "0" is truthy in JavaScript, so the comparison must be explicit.
  if (band.spell_list_id !== '0') {
    const title = document.createElement('span');
    title.textContent = band.sl_name;
    sections.push(section('magic', title, richText(band.sl_desc, 'p'), spellTable(reply)));
  }
  // Without special rules the heading still appears, disabled and with nothing to open.
  sections.push(
    band.special_rules === ''
      ? headingOnly('special_rules', literal('special_rules'), true)
      : section('special_rules', literal('special_rules'), richText(band.special_rules, 'div')),
  );
  return sections;
};
