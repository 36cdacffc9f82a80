import { control, elementById, on } from '../framework/index.ts';
import { call, element, getLocalStorage, literal } from '../velduran_general/index.ts';
import { campaignBandId, continueControl } from './elements.ts';

// Step 0, the recruitment options: the initial spell, when the warband has a caster waiting for one.

const spellMenu = (): HTMLSelectElement => control('cs0_wizard_spell', HTMLSelectElement);

/** With a spell list offered, the step can be continued only once a spell is chosen. */
const followSpellChoice = (): void => {
  continueControl(0).disabled = !(Number(spellMenu().value) > 0);
};

/** Resets the spell block, then offers the spell list when the service sends one. */
export const fillStep0 = async (): Promise<void> => {
  const label = elementById('cs0_spell_label');
  label.textContent = '';
  spellMenu().replaceChildren(literal('option', 'choose_spell', { value: '0' }));
  const { spell_list } = await call('get_campaign_step_0', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(0),
    dev_lang: getLocalStorage('dev_lang'),
  });
  const block = elementById('cs0_spell_block');
  continueControl(0).disabled = spell_list !== undefined;
  block.hidden = spell_list === undefined;
  if (spell_list === undefined) return;
  label.textContent = `${spell_list.name}:`;
  spellMenu().append(
    ...spell_list.spells.map((spell) =>
      element('option', { value: spell.spell_id }, `${spell.d6}. ${spell.name}`),
    ),
  );
};

/** The spell chosen, or "0" when the warband has no spell list. */
export const sendStep0 = () =>
  call('save_campaign_step_0', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(0),
    spell_id: spellMenu().value,
  });

export const installStep0 = (): void => {
  on(spellMenu(), 'change', followSpellChoice);
};
