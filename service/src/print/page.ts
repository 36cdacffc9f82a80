import { budgetText } from '../../../rules/budget.ts';
import { heroDisplayName, henchmenDisplayName, warbandDisplayName } from '../../../rules/display-names.ts';
import { PROFILE_FIELDS } from '../../../rules/profile.ts';
import { MODIFIERS } from '../../../rules/slots.ts';
import { escapeHtml as escape, pageHead, richHtml } from '../html.ts';
import type { Language } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile, Profile, SpecialRule } from '../ruleset/schema.ts';
import { carriedItems, type CarriedItem } from '../warbands/equipment.ts';
import type { StoredBand } from '../warbands/queries.ts';
import { bandRating, bandSize, goldInHand, spentGold } from '../warbands/rating.ts';
import type { PrintTexts } from './texts.ts';

export const PRINT_STYLESHEET = 'print_warband.css';

/**
 * Derived from the ruleset's own method, so the type follows any change there; NonNullable removes
 * the case of a band without a sheet.
 */
type BandSheet = NonNullable<ReturnType<Ruleset['bandSheet']>>;

/** Enough boxes for a hero's first advances; the sheet is reprinted as it grows. */
const EXPERIENCE_BOXES = 30;

export interface PageWords {
  /** The text of a literal code, as plain text. */
  literal: (code: string) => string;
  page: PrintTexts;
  lang: Language;
  /** Where the owner's own page is, for the page its owner opened; none on a shared page. */
  ownerPage?: string;
  /** Whether an import made the warband, which the page then says. */
  fromFile: boolean;
}

/** The characteristics of a warrior, or one row per part of a warrior made of several. */
const profileTable = (profile: Profile, parts: { name: string; profile: Profile }[], words: PageWords) => {
  // Walks the same field list as the heading, which keeps values and column titles aligned.
  const cells = (shown: Profile) =>
    PROFILE_FIELDS.map((name) => {
      // Only the English page takes the movement column from attr_m_in; the column keeps its
      // attr_m heading.
      const value = name === 'attr_m' && words.lang === 'en' ? shown.attr_m_in : shown[name];
      // Zero and negative values print as a dash: 3 gives "3", 0 gives "-".
      return `<td>${value > 0 ? String(value) : '-'}</td>`;
    }).join('');
  const heading = PROFILE_FIELDS.map((name) => `<th>${escape(words.literal(name))}</th>`).join('');
  if (parts.length === 0)
    return `<table class="profile"><tr>${heading}</tr><tr>${cells(profile)}</tr></table>`;
  const rows = parts.map((part) => `<tr><th>${escape(part.name)}</th>${cells(part.profile)}</tr>`).join('');
  // The empty first heading stands over the part names. The warrior's own profile is not printed
  // in this form, though its attr_w still sets the number of wound boxes.
  return `<table class="profile parts"><tr><th></th>${heading}</tr>${rows}</table>`;
};

/**
 * A rule without a title prints its text alone, with no bold lead-in.
 */
const rulesList = (rules: SpecialRule[], lang: Language) =>
  rules.length === 0
    ? ''
    : `<ul class="rules">${rules
        .map(
          (rule) =>
            `<li>${rule.title === undefined ? '' : `<b>${richHtml(rule.title[lang])}:</b> `}${richHtml(rule.text[lang])}</li>`,
        )
        .join('')}</ul>`;

/**
 * Ticks from the left: count 30 and ticked 4 mark the boxes with index 0 to 3. A ticked above
 * count would just mark them all, so the caller must ask for enough boxes.
 */
const boxes = (count: number, ticked: number, label: string) =>
  `<p class="tally"><span>${escape(label)}</span>${Array.from({ length: count }, (_, index) => `<span class="box${index < ticked ? ' ticked' : ''}"></span>`).join('')}</p>`;

/**
 * Name and modifiers are joined first and escaped once together, giving "Name (first, second)";
 * escaping the pieces earlier as well would show entities on the page.
 */
const equipmentLine = (items: CarriedItem[], words: PageWords) =>
  items.length === 0
    ? ''
    : `<p class="equipment"><b>${escape(words.literal('equipment'))}:</b> ${items
        .map(({ item, modifiers }) => {
          const ticked = modifiers.map((modifier) => words.literal(MODIFIERS[modifier].label));
          return escape(item.name[words.lang] + (ticked.length > 0 ? ` (${ticked.join(', ')})` : ''));
        })
        .join(', ')}</p>`;

/**
 * The common shape of a hero and a henchmen group, so that one card function serves both.
 */
interface WarriorCard {
  title: string;
  /** A caster's spell, as the hero screen names it ("2 - Veil of smoke"). */
  spell?: string;
  /** One line of wound boxes for each: a hero alone, every member of a group. */
  members: number;
  profile: Profile;
  /**
   * Empty for a hero and for a group of a single profile; any entry switches the table to one row
   * per part.
   */
  parts: { name: string; profile: Profile }[];
  rules: SpecialRule[];
  /**
   * Used twice: for the card's equipment line, and for the glossary, where the items of all
   * warriors are gathered.
   */
  items: CarriedItem[];
  cost: number;
  experience: number;
}

const spellLine = (spell: string | undefined, words: PageWords) =>
  spell === undefined
    ? ''
    : `<p class="spell"><b>${escape(words.literal('spell'))}:</b> ${escape(spell)}</p>`;

/**
 * A group of 3 whose attr_w is 1 gets three rows of one empty box. Experience shows at least 30
 * boxes: 12 points tick 12 of 30, while 34 points give 34 boxes, all ticked.
 */
const card = (warrior: WarriorCard, words: PageWords) => `<article class="warrior">
<header><h3>${escape(warrior.title)}</h3><p class="cost">${escape(words.literal('cost'))}: ${warrior.cost}</p></header>
${profileTable(warrior.profile, warrior.parts, words)}
${equipmentLine(warrior.items, words)}
${spellLine(warrior.spell, words)}
${rulesList(warrior.rules, words.lang)}
${Array.from({ length: warrior.members }, () => boxes(warrior.profile.attr_w, 0, words.page.wounds)).join('\n')}
${boxes(Math.max(EXPERIENCE_BOXES, warrior.experience), warrior.experience, words.page.experience)}
</article>`;

const spellTable = (sheet: BandSheet, words: PageWords) => {
  if (sheet.spell_list.length === 0) return '';
  // These codes set the column order, which the cells below must follow.
  const header = ['1d6', 'spell', 'range', 'difficulty']
    .map((code) => `<th>${escape(words.literal(code))}</th>`)
    .join('');
  // A difficulty of "0" is compared as a string and prints the auto_abbr literal instead of a
  // number.
  const rows = sheet.spell_list
    .map(
      (spell) =>
        `<tr><td>${escape(spell.d6)}</td><td><b>${escape(spell.name)}</b><br>${richHtml(spell.descrip)}</td><td>${escape(spell.distance)}</td><td>${spell.diff === '0' ? escape(words.literal('auto_abbr')) : escape(spell.diff)}</td></tr>`,
    )
    .join('');
  // A header of its own, so that a table running onto the next sheet is headed there too.
  return `<section class="spells"><h2>${escape(sheet.sl_name)}</h2><p>${richHtml(sheet.sl_desc)}</p><table><thead><tr>${header}</tr></thead><tbody>${rows}</tbody></table></section>`;
};

const glossary = (items: CarriedItem[], words: PageWords) => {
  // Keying by equipment_id leaves one entry for an item that several warriors carry, at the place
  // where it first appeared. Items without special rules are dropped afterwards.
  const withRules = [...new Map(items.map(({ item }) => [item.equipment_id, item])).values()].filter(
    (item) => item.sr.length > 0,
  );
  if (withRules.length === 0) return '';
  // Each term and its rules in one block, which the print keeps on one sheet.
  return `<section class="glossary"><h2>${escape(words.page.glossary)}</h2><dl>${withRules
    .map(
      (item) =>
        `<div class="entry"><dt>${escape(item.name[words.lang])}</dt><dd>${rulesList(item.sr, words.lang)}</dd></div>`,
    )
    .join('')}</dl></section>`;
};

/** The printable roster of a warband: one sheet for the table, with boxes to tally the game. */
export const renderPrintPage = (
  ruleset: Ruleset,
  band: BandFile,
  stored: StoredBand,
  words: PageWords,
): string => {
  const { lang } = words;
  const literal = (code: string) => escape(words.literal(code));
  const sheet = ruleset.bandSheet(band.band_id, lang)!;
  const spells = new Map(sheet.spell_list.map((spell) => [spell.spell_id, `${spell.d6} - ${spell.name}`]));
  const heroCards = stored.heroes.map((hero) => {
    const type = ruleset.heroType(hero.hero_id)?.hero;
    return {
      title: heroDisplayName({ hero_name: hero.name, name: type?.name[lang] ?? '' }),
      spell: spells.get(String(hero.spell_id)),
      members: 1,
      profile: type?.profile,
      parts: [],
      rules: type?.sr ?? [],
      items: carriedItems(ruleset, { kind: 'hero', row: hero }),
      cost: hero.cost,
      // A hero still being recruited will start the campaign with the experience of its type.
      experience: stored.band.finished === 0 ? (type?.initial_exp ?? 0) : hero.experience,
    };
  });
  const groupCards = stored.henchmen.map((group) => {
    const type = ruleset.henchmenType(group.henchmen_id)?.henchmen;
    return {
      title: henchmenDisplayName({ henchmen_name: group.name, num: group.num, name: type?.name[lang] ?? '' }),
      members: group.num,
      profile: type?.profile,
      parts: (type?.parts ?? []).map((part) => ({ name: part.name[lang], profile: part.profile })),
      rules: type?.sr ?? [],
      items: carriedItems(ruleset, { kind: 'henchmen', row: group }),
      cost: group.cost,
      experience: group.experience,
    };
  });
  const cards = (list: (Omit<WarriorCard, 'profile'> & { profile: Profile | undefined })[]) =>
    list
      .filter((warrior): warrior is WarriorCard => warrior.profile !== undefined)
      .map((warrior) => card(warrior, words))
      .join('\n');
  const budget = budgetText(goldInHand(stored.band, band.budget_inc, stored), {
    initial_budget: stored.band.initial_budget,
    budget_inc: band.budget_inc,
  });
  const typeName = band.name[lang];
  const title = warbandDisplayName({ band_name: stored.band.name, name: typeName });
  const head = pageHead({ lang, title, description: words.page.description, stylesheet: PRINT_STYLESHEET });
  return `${head}
<body>
<main>
${words.ownerPage === undefined ? '' : `<nav class="owner"><a href="${escape(words.ownerPage)}">${escape(words.page.ownerPage)}</a></nav>`}
<header class="band">
<h1>${escape(stored.band.name === '' ? typeName : stored.band.name)}</h1>
<p class="type">${escape(typeName)}</p>
${words.fromFile ? `<p class="origin">${escape(words.page.fromFile)}</p>` : ''}
<dl class="figures">
<dt>${literal('budget')}</dt><dd>${budget}</dd>
<dt>${escape(words.page.spent)}</dt><dd>${spentGold(stored)}</dd>
<dt>${literal('rating')}</dt><dd>${bandRating(ruleset, stored)}</dd>
<dt>${literal('warriors')}</dt><dd>${bandSize(stored)} / ${band.max}</dd>
</dl>
</header>
${band.special_rules === undefined ? '' : `<section class="band-rules"><h2>${literal('special_rules')}</h2><p>${richHtml(band.special_rules[lang])}</p></section>`}
<section class="heroes"><h2>${literal('heroes')}</h2>
${cards(heroCards)}
</section>
<section class="henchmen"><h2>${literal('henchmen')}</h2>
${cards(groupCards)}
</section>
${spellTable(sheet, words)}
${glossary(
  [...heroCards, ...groupCards].flatMap((warrior) => warrior.items),
  words,
)}
</main>
</body>
</html>
`;
};

/** What anyone sees whose address opens no roster: `text` says so, and nothing of whether the warband exists. */
export const renderMissingPage = (
  text: string,
  lang: Language,
): string => `${pageHead({ lang, title: null, description: text, stylesheet: PRINT_STYLESHEET })}
<body>
<main><p class="missing">${escape(text)}</p></main>
</body>
</html>
`;
