import type { ReplyOf } from '../../../protocol/index.ts';
import { isSkillRoll } from '../../../rules/campaign/advances.ts';
import {
  henchmenAdvancesText,
  heroesAdvancesText,
  type HenchmenAdvanceEntry,
  type HeroAdvanceEntry,
} from '../../../rules/campaign/payloads.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { control, countBubble, elementById, on, openPopup } from '../framework/index.ts';
import { bindInfoButton, infoButton, nameInfoButton } from '../velduran_equipment/index.ts';
import {
  call,
  DefaultTip,
  element,
  escapedText,
  getLocalStorage,
  literal,
  setRichText,
  t,
} from '../velduran_general/index.ts';
import { campaignBandId } from './elements.ts';

// Step 4, advances: a 2D6 roll for every advance due; a hero's roll then offers the skills or the
// options it grants, and a chosen skill can be read about.

type StepFour = ReplyOf<'get_campaign_step_4'>;
/**
 * Taken from the heroes' table but used for the henchmen's as well, so both reply fields must keep
 * the same entry shape.
 */
type RollTable = StepFour['heroes_adv'];

const content = (): HTMLElement => elementById('advances_content');

/**
 * Equal bounds collapse to one number: 7 and 7 give "[7] name", while 3 and 5 give "[3-5] name".
 */
const rollText = ({ min, max, name }: RollTable[number]): string =>
  min === max ? `[${min}] ${name}` : `[${min}-${max}] ${name}`;

/** A roll list: "0" until the roll is entered, then the table's entries. */
const rollList = (id: string, carried: string, row: number, table: RollTable): HTMLSelectElement =>
  element(
    'select',
    { id, 'data-carried': carried, 'data-row': String(row) },
    literal('option', 'choose_advance', { value: '0' }),
    ...table.map((entry) => element('option', { value: entry.roll_id }, rollText(entry))),
  );

/**
 * The label names only the roll list, which is why a hero's second list needs an aria-label of its
 * own.
 */
const rowOf = (rollId: string, ...controls: Node[]): HTMLElement =>
  element('div', { class: 'adv-row' }, element('label', { for: rollId }, '2D6:'), ...controls);

const block = (title: string, exp: number, rows: HTMLElement[]): HTMLElement =>
  element(
    'section',
    { class: 'adv-block' },
    element('h3', { class: 'adv-heading' }, title, countBubble(exp)),
    ...rows,
  );

/** The option list of a roll starts with its single "0" entry: a skill to choose, or an option. */
const resetChoices = (roll: HTMLSelectElement, choices: HTMLSelectElement, info: HTMLButtonElement) => {
  choices.replaceChildren(
    literal('option', isSkillRoll(Number(roll.value)) ? 'choose_skill' : 'choose_option', { value: '0' }),
  );
  info.disabled = true;
  nameInfoButton(info, '');
};

/**
 * Matches the start of the id, so "hero_adv_" finds the roll lists but not the "options_hero_adv_"
 * lists beside them.
 */
const lists = (prefix: string): HTMLSelectElement[] => [
  ...content().querySelectorAll<HTMLSelectElement>(`select[id^="${prefix}"]`),
];

/** A hero's roll lists, in screen order. */
const heroRolls = (userHeroId: string): HTMLSelectElement[] => lists(`hero_adv_${userHeroId}_`);

const choicesOf = (roll: HTMLSelectElement): HTMLSelectElement =>
  control(`options_${roll.id}`, HTMLSelectElement);

/** What the hero's rows above a row have chosen, for the service to tell what they leave the hero. */
const chosenAbove = (roll: HTMLSelectElement): HeroAdvanceEntry[] =>
  heroRolls(roll.dataset.carried!)
    .slice(0, Number(roll.dataset.row))
    .filter((above) => above.value !== '0')
    .map((above) => ({
      user_hero_id: above.dataset.carried!,
      roll_id: above.value,
      option_id: choicesOf(above).value,
    }));

/** An entry of an option list, disabled when the rows above took it. */
const choiceEntry = (value: string, text: string, disabled: '1' | undefined): HTMLOptionElement => {
  const entry = element('option', { value }, text);
  entry.disabled = disabled === '1';
  return entry;
};

/**
 * Fills a row's option list with every choice its roll offers, those the rows above took
 * disabled, and keeps the choice given while it is still open; a list left with no open choice is
 * disabled, and its row sends "0".
 */
const fillChoices = async (
  roll: HTMLSelectElement,
  choices: HTMLSelectElement,
  info: HTMLButtonElement,
  kept = '0',
): Promise<void> => {
  resetChoices(roll, choices, info);
  if (roll.value === '0') {
    choices.disabled = true;
    return;
  }
  const reply = await call('get_advance_roll', {
    user_id: getLocalStorage('user_id'),
    roll_id: roll.value,
    user_hero_id: roll.dataset.carried!,
    dev_lang: getLocalStorage('dev_lang'),
    taken: heroesAdvancesText(chosenAbove(roll)),
  });
  const skills = isSkillRoll(Number(roll.value));
  const entries = skills
    ? (reply.skill_types ?? []).map((type) =>
        element(
          'optgroup',
          { label: type.name },
          ...type.skills.map((skill) => choiceEntry(skill.skill_id, skill.name, skill.disabled)),
        ),
      )
    : (reply.options ?? []).map((option) => choiceEntry(option.option_id, option.advance, option.disabled));
  choices.append(...entries);
  const open = [...choices.options].filter((entry) => entry.value !== '0' && !entry.disabled);
  choices.disabled = open.length === 0;
  if (!open.some((entry) => entry.value === kept)) return;
  choices.value = kept;
  // A skill kept keeps what its popup says of it, and its button the skill's name.
  info.disabled = !skills;
  if (skills) nameInfoButton(info, choices.selectedOptions[0]?.text ?? '');
};

/** A row changed may leave the rows below it unable to take their choice: each is filled again. */
const refillBelow = async (roll: HTMLSelectElement): Promise<void> => {
  for (const below of heroRolls(roll.dataset.carried!).slice(Number(roll.dataset.row) + 1)) {
    if (below.value === '0') continue;
    const choices = choicesOf(below);
    await fillChoices(
      below,
      choices,
      control(`pop_info_options_${below.id}`, HTMLButtonElement),
      choices.value,
    );
  }
};

/** A chosen skill fills the row's popup and opens its button; options have nothing to read. */
const chooseSkill = async (
  roll: HTMLSelectElement,
  choices: HTMLSelectElement,
  info: HTMLButtonElement,
  popup: HTMLDialogElement,
): Promise<void> => {
  if (!isSkillRoll(Number(roll.value))) return;
  if (choices.value === '0') {
    popup.replaceChildren();
    info.disabled = true;
    nameInfoButton(info, '');
    return;
  }
  const { skill } = await call('get_skill_info', {
    user_id: getLocalStorage('user_id'),
    skill_id: choices.value,
    dev_lang: getLocalStorage('dev_lang'),
  });
  const description = element('span');
  setRichText(description, skill.descrip);
  popup.replaceChildren(element('p', {}, element('b', {}, skill.name), ': ', description));
  info.disabled = false;
  nameInfoButton(info, skill.name);
};

const heroRow = (hero: StepFour['campaign_heroes'][number], row: number, table: RollTable): HTMLElement => {
  const suffix = `${hero.user_hero_id}_${row}`;
  const roll = rollList(`hero_adv_${suffix}`, hero.user_hero_id, row, table);
  const choices = element(
    'select',
    { id: `options_hero_adv_${suffix}`, 'aria-label': `${heroDisplayName(hero)} #${row + 1}` },
    literal('option', 'choose_option', { value: '0' }),
  );
  choices.disabled = true;
  const popupId = `info_options_hero_adv_${suffix}`;
  const popup = element('dialog', { class: 'popup info-popup', id: popupId, 'data-dismissible': 'true' });
  const info = infoButton(`pop_info_options_hero_adv_${suffix}`, popupId, true);
  bindInfoButton(info);
  on(roll, 'change', async () => {
    await fillChoices(roll, choices, info);
    await refillBelow(roll);
  });
  on(choices, 'change', async () => {
    await chooseSkill(roll, choices, info, popup);
    await refillBelow(roll);
  });
  return rowOf(roll.id, roll, choices, info, popup);
};

const groupRow = (group: StepFour['campaign_henchmen'][number], row: number, table: RollTable) => {
  const roll = rollList(`henchmen_adv_${group.user_henchmen_id}_${row}`, group.user_henchmen_id, row, table);
  return rowOf(roll.id, roll);
};

/**
 * An adv of 2 gives rows 0 and 1; an adv of 0 gives none, so the warrior's block shows its heading
 * alone.
 */
const rows = (adv: number, rowAt: (row: number) => HTMLElement): HTMLElement[] =>
  Array.from({ length: adv }, (_, row) => rowAt(row));

export const fillStep4 = async (): Promise<void> => {
  // Emptied before the request, so a failed call leaves no rows from an earlier showing to be
  // sent.
  content().replaceChildren();
  const reply = await call('get_campaign_step_4', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(4),
    dev_lang: getLocalStorage('dev_lang'),
  });
  content().append(
    ...reply.campaign_heroes.map((hero) =>
      block(
        heroDisplayName(hero),
        hero.exp,
        rows(hero.adv, (row) => heroRow(hero, row, reply.heroes_adv)),
      ),
    ),
    ...reply.campaign_henchmen.map((group) =>
      block(
        henchmenDisplayName(group),
        group.exp,
        rows(group.adv, (row) => groupRow(group, row, reply.henchmen_adv)),
      ),
    ),
  );
};

/** Sends every row once each open list holds a choice; until then says what is missing. */
export const sendStep4 = async () => {
  const open = [...content().querySelectorAll('select')].filter((list) => !list.disabled);
  if (open.some((list) => list.value === '0')) {
    openPopup('pop_campaign_step_4_error');
    return undefined;
  }
  const heroes: HeroAdvanceEntry[] = lists('hero_adv_').map((roll) => ({
    user_hero_id: roll.dataset.carried!,
    roll_id: roll.value,
    option_id: control(`options_${roll.id}`, HTMLSelectElement).value,
  }));
  const henchmen: HenchmenAdvanceEntry[] = lists('henchmen_adv_').map((roll) => ({
    user_henchmen_id: roll.dataset.carried!,
    roll_id: roll.value,
  }));
  const reply = await call('save_campaign_step_4', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(4),
    heroes_adv: heroesAdvancesText(heroes),
    henchmen_adv: henchmenAdvancesText(henchmen),
  });
  if ('step' in reply) return reply;
  // Named as its option list is: the hero and the row's number.
  const row = choicesOf(control(`hero_adv_${reply.user_hero_id}_${reply.row}`, HTMLSelectElement));
  await DefaultTip(true, true, `${t(reply.code)} ${escapedText(row.getAttribute('aria-label') ?? '')}`);
  return undefined;
};
