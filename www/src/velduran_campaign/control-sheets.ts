/*
 * Builds the band, hero and henchmen control sheets of a step screen from one service reply and
 * swaps them into the page. The exported loader awaits the reply, then passes it to the band
 * builder and to a list builder that runs each warrior through its box function. Hero and group
 * boxes share one layout and differ in their bubble, their greying and their movement cell. The
 * module keeps no state between loads, so the warband's hidden field must be filled before the
 * first one.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { shownAsChanged } from '../../../rules/campaign/profile.ts';
import type { StepScreen } from '../../../rules/campaign/steps.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { PROFILE_FIELDS, type ProfileField } from '../../../rules/profile.ts';
import { collapsible, countBubble } from '../framework/index.ts';
import { call, element, getLocalStorage, literal, setRichText, t } from '../velduran_general/index.ts';
import { campaignBandId, sheetPart } from './elements.ts';

type Sheets = ReplyOf<'get_campaign_control_sheets'>;
/**
 * The lists can be null or absent in a reply, so that case is stripped before the element type is
 * taken.
 */
type HeroSheet = NonNullable<Sheets['campaign_heroes']>[number];
type GroupSheet = NonNullable<Sheets['campaign_henchmen']>[number];

// Every value is shown as the service sends it: the sheets do no arithmetic of their own.

const line = (code: string, value: string): HTMLParagraphElement =>
  element('p', {}, literal('span', code), `: ${value}`);

/**
 * The heading is a text code resolved by `literal`, while the content nodes arrive finished; a
 * class name of "half" yields "sheet-box half".
 */
const box = (className: string, heading: string, ...content: Node[]): HTMLElement =>
  element('div', { class: `sheet-box ${className}` }, literal('h3', heading), ...content);

/**
 * The step number keeps section names distinct between screens: step 3 gives "band_sheet_3". A
 * null or absent equipment list leaves the last box with its heading alone.
 */
const bandSheet = (step: StepScreen, { campaign_band: band, band_equipment }: Sheets): HTMLDetailsElement =>
  collapsible(
    `band_sheet_${step}`,
    literal('span', 'band_info'),
    element(
      'div',
      { class: 'sheet-boxes' },
      box('quarter', 'treasure', line('crowns', String(band.budget)), line('wyrdstone', String(band.shards))),
      box(
        'quarter',
        'rating',
        line('size', `${band.size} (${band.max})`),
        line('rating', String(band.rating)),
      ),
      box(
        'half',
        'stored_equipment',
        ...(band_equipment ?? []).map(({ name, num }) => element('p', {}, `${name} (${num})`)),
      ),
    ),
  );

/** The `_mod` value highlighted where it differs from the type's, else the type's value plainly. */
const profileCell = (base: string, current: string): HTMLTableCellElement =>
  shownAsChanged(base, current)
    ? element('td', {}, element('span', { class: 'red_attr' }, current))
    : element('td', {}, base);

/**
 * Headings and cells both follow PROFILE_FIELDS, which keeps each value under its own column; the
 * callback lets heroes and groups choose cells differently.
 */
const profileTable = (cell: (field: ProfileField) => HTMLTableCellElement): HTMLTableElement =>
  element(
    'table',
    { class: 'profile' },
    element('thead', {}, element('tr', {}, ...PROFILE_FIELDS.map((field) => literal('th', field)))),
    element('tbody', {}, element('tr', {}, ...PROFILE_FIELDS.map(cell))),
  );

/**
 * The text holds markup, so it goes through `setRichText` on a div of its own instead of being
 * passed as a child string.
 */
const richBox = (heading: string, html: string): HTMLElement => {
  const text = element('div');
  setRichText(text, html);
  return box('half', heading, text);
};

const warriorBox = (
  title: string,
  bubble: HTMLElement,
  profile: HTMLTableElement,
  warrior: { equipment: string; special_rules: string },
): HTMLElement =>
  element(
    'div',
    { class: 'sheet-warrior' },
    element('h4', { class: 'sheet-warrior-heading' }, title, bubble),
    profile,
    element(
      'div',
      { class: 'sheet-boxes' },
      richBox('equipment', warrior.equipment),
      richBox('skills_injuries_etc', warrior.special_rules),
    ),
  );

/** A value as it stands now; a group's movement has none. */
const current = (warrior: Partial<Record<`${ProfileField}_mod`, string>>, field: ProfileField): string =>
  warrior[`${field}_mod`] ?? '';

const heroBox = (hero: HeroSheet): HTMLElement => {
  // The count is a string, and "0" is truthy, hence the explicit comparison. With "2" the bubble
  // gives the absence label and 2 in place of the experience, and the whole box is greyed.
  const absent = hero.misses_next !== '0';
  const made = warriorBox(
    heroDisplayName(hero),
    countBubble(absent ? `${t('absent_battles')}: ${hero.misses_next}` : hero.exp),
    profileTable((field) => profileCell(hero[field], current(hero, field))),
    hero,
  );
  if (absent) made.classList.add('greyed');
  return made;
};

const groupBox = (group: GroupSheet): HTMLElement => {
  const bubble = countBubble(group.exp);
  // Only the bubble is greyed for a group that gains no experience; its box keeps its normal look.
  if (group.gains_exp === '0') bubble.classList.add('greyed');
  // Movement has no `_mod` value in a group, so it skips `profileCell` and is never highlighted;
  // `attr_m_alt`, when filled, takes the place of `attr_m`.
  return warriorBox(
    henchmenDisplayName(group),
    bubble,
    profileTable((field) =>
      field === 'attr_m'
        ? element('td', {}, group.attr_m_alt === '' ? group.attr_m : group.attr_m_alt)
        : profileCell(group[field], current(group, field)),
    ),
    group,
  );
};

/** A sheet of warriors; a reply that holds no such list gets none, an empty list a heading alone. */
const warriorsSheet = <T>(
  name: string,
  heading: string,
  warriors: T[] | null | undefined,
  boxOf: (warrior: T) => HTMLElement,
) => (warriors == null ? [] : [collapsible(name, literal('span', heading), ...warriors.map(boxOf))]);

/**
 * Rebuilds the control sheets of a step screen from a fresh reply: band, heroes and henchmen,
 * each a closed section. A failed call leaves the sheets of the last load.
 */
export const LoadCampaignControlSheets = async (step: StepScreen): Promise<void> => {
  // The id is read from the field of step 0 whatever the step shown, which works because entering
  // the sequence writes the same id to every step screen.
  const reply = await call('get_campaign_control_sheets', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(0),
    dev_lang: getLocalStorage('dev_lang'),
  });
  // No await separates the three replacements, so sheets of two replies are not mixed when loads
  // overlap; the reply handled last stays.
  sheetPart(step, 'band').replaceChildren(bandSheet(step, reply));
  sheetPart(step, 'heroes').replaceChildren(
    ...warriorsSheet(`heroes_sheet_${step}`, 'heroes_control_sheet', reply.campaign_heroes, heroBox),
  );
  sheetPart(step, 'henchmen').replaceChildren(
    ...warriorsSheet(`henchmen_sheet_${step}`, 'henchmen_control_sheet', reply.campaign_henchmen, groupBox),
  );
};
