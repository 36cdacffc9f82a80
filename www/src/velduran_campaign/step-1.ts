import type { ReplyOf } from '../../../protocol/index.ts';
import { FULL_RECOVERY, MOST_WOUNDS, MULTIPLE_INJURIES } from '../../../rules/campaign/injuries.ts';
import {
  henchmenInjuriesText,
  heroesInjuriesText,
  type HeroInjuryEntry,
} from '../../../rules/campaign/payloads.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { elementById, on, openPopup } from '../framework/index.ts';
import { call, element, getLocalStorage, literal, setRichText, t } from '../velduran_general/index.ts';
import { campaignBandId } from './elements.ts';

// Step 1, serious injuries: an injury list for each hero, whose result shows at once with its
// options and, for several wounds, six lists more; and a list for each henchman, dead or not.

type InjuryTable = ReplyOf<'get_campaign_step_1'>['heroes_injuries'];
type InjuryResult = ReplyOf<'get_injury_result'>;

const heroLists = (): HTMLElement => elementById('heroes_injuries');
const henchmanLists = (): HTMLElement => elementById('henchmen_injuries');

const entryText = ({ min, max, name }: InjuryTable[number]): string =>
  min === max ? `${min}: ${name}` : `${min} - ${max}: ${name}`;

/** A labelled field holding one list. */
const field = (id: string, label: string, list: HTMLSelectElement): HTMLElement =>
  element('div', { class: 'step-field' }, element('label', { for: id }, label), list);

/**
 * A list of the hero family, the hero's own or one of its wounds. It carries the hero's id, and a
 * wound's list the wound number after a "_", which also names its option group.
 */
const injuryList = (id: string, carried: string, table: InjuryTable): HTMLSelectElement =>
  element(
    'select',
    { id, 'data-carried': carried },
    literal('option', 'survives_battle', { value: '0' }),
    ...table.map((entry) => element('option', { value: entry.injury_id }, entryText(entry))),
  );

const resultBlock = (id: string): HTMLElement => element('div', { class: 'injury-result', id, hidden: '' });

/** One radio per option, none chosen; the group is named after the list's carried id. */
const optionGroup = (radioPrefix: string, carried: string, options: NonNullable<InjuryResult['options']>) =>
  element(
    'fieldset',
    { class: 'choices', 'data-options': `injury_option_${carried}` },
    literal('legend', 'choose_option', { class: 'visually-hidden' }),
    ...options.map(({ option_id, descrip }) => {
      const label = element('span');
      setRichText(label, descrip);
      return element(
        'label',
        { class: 'choice' },
        element('input', {
          type: 'radio',
          name: `injury_option_${carried}`,
          id: `${radioPrefix}_${carried}_${option_id}`,
          value: option_id,
        }),
        label,
      );
    }),
  );

/**
 * Shows the result of the injury chosen on a list in its block, replacing whatever it held; a
 * hero's own list that chose several wounds also gets the six wound lists.
 */
const showResult = async (list: HTMLSelectElement, block: HTMLElement, wound: boolean): Promise<void> => {
  if (list.value === '0') {
    block.replaceChildren();
    block.hidden = true;
    return;
  }
  const reply = await call('get_injury_result', {
    user_id: getLocalStorage('user_id'),
    injury_id: list.value,
    dev_lang: getLocalStorage('dev_lang'),
  });
  const carried = list.dataset.carried!;
  const description = element('span');
  setRichText(description, reply.injury_result.descrip);
  block.replaceChildren(
    element('p', {}, literal('b', 'result'), ': ', description),
    ...(reply.options === undefined
      ? []
      : [optionGroup(wound ? 'm_injury_option' : 'injury_option', carried, reply.options)]),
    ...(!wound && Number(list.value) === MULTIPLE_INJURIES
      ? woundFields(carried, reply.heroes_injuries)
      : []),
  );
  block.hidden = false;
};

const woundFields = (heroId: string, table: InjuryTable): HTMLElement[] =>
  Array.from({ length: MOST_WOUNDS }, (_, at) => {
    const wound = `${heroId}_${at + 1}`;
    const list = injuryList(`hero_m_injury_${wound}`, wound, table);
    const block = resultBlock(`m_injury_options_${wound}`);
    on(list, 'change', () => showResult(list, block, true));
    return element('div', {}, field(list.id, `${t('wound')} #${at + 1}:`, list), block);
  });

const heroEntry = (hero: ReplyOf<'get_campaign_step_1'>['campaign_heroes'][number], table: InjuryTable) => {
  const list = injuryList(`hero_injury_${hero.user_hero_id}`, hero.user_hero_id, table);
  const block = resultBlock(`injury_options_${hero.user_hero_id}`);
  on(list, 'change', () => showResult(list, block, false));
  return element('div', { class: 'step-entry' }, field(list.id, `${heroDisplayName(hero)}:`, list), block);
};

/** The three answers for a henchman; only the first roll, 1 or 2, is a death. */
const henchmanList = (id: string, userHenchmenId: string): HTMLSelectElement =>
  element(
    'select',
    { id, 'data-carried': userHenchmenId },
    literal('option', 'survives_battle', { value: '0' }),
    element('option', { value: '1' }, '1 - 2: Muerto'),
    element('option', { value: '2' }, '3 - 6: Sobrevive'),
  );

const groupEntry = (group: ReplyOf<'get_campaign_step_1'>['campaign_henchmen'][number]) =>
  element(
    'div',
    { class: 'step-entry' },
    element('p', { class: 'step-entry-title' }, `${henchmenDisplayName(group)}:`),
    ...Array.from({ length: group.num }, (_, at) => {
      const id = `henchmen_injury_${group.user_henchmen_id}_${at + 1}`;
      return field(id, `${t('henchman')} #${at + 1}:`, henchmanList(id, group.user_henchmen_id));
    }),
  );

export const fillStep1 = async (): Promise<void> => {
  heroLists().replaceChildren();
  henchmanLists().replaceChildren();
  const reply = await call('get_campaign_step_1', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(1),
    dev_lang: getLocalStorage('dev_lang'),
  });
  heroLists().append(...reply.campaign_heroes.map((hero) => heroEntry(hero, reply.heroes_injuries)));
  henchmanLists().append(...reply.campaign_henchmen.map(groupEntry));
};

const NOTHING_TO_RECORD = new Set([0, MULTIPLE_INJURIES, FULL_RECOVERY]);

/** Every injury of the hero lists in screen order, a wound's entry under its hero's id. */
const heroInjuries = (): HeroInjuryEntry[] =>
  [...heroLists().querySelectorAll('select')]
    .filter((list) => !NOTHING_TO_RECORD.has(Number(list.value)))
    .map((list) => {
      const carried = list.dataset.carried!;
      const chosen = heroLists().querySelector<HTMLInputElement>(`[name="injury_option_${carried}"]:checked`);
      return { user_hero_id: carried.split('_')[0]!, injury_id: list.value, option_id: chosen?.value ?? 0 };
    });

/** Sends the injuries once every option group shown has its choice; until then says what is missing. */
export const sendStep1 = async () => {
  const groups = [...heroLists().querySelectorAll<HTMLElement>('[data-options]')];
  if (groups.some((group) => group.querySelector('input:checked') === null)) {
    openPopup('pop_campaign_step_1_error');
    return undefined;
  }
  const deaths = [...henchmanLists().querySelectorAll('select')]
    .filter((list) => list.value === '1')
    .map((list) => list.dataset.carried!);
  return call('save_campaign_step_1', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(1),
    heroes_injuries: heroesInjuriesText(heroInjuries()),
    henchmen_injuries: henchmenInjuriesText(deaths),
  });
};
