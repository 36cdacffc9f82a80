import type { ReplyOf } from '../../../protocol/index.ts';
import { t } from '../velduran_general/index.ts';
import { showInformation, type Paragraph } from './paragraphs.ts';

export type BandSpell = ReplyOf<'get_user_band'>['spell_list'][number];

/** The spell list of the warband open on the roster, kept from its last load. */
let bandSpells: readonly BandSpell[] = [];

export const setBandSpells = (spells: readonly BandSpell[]): void => {
  bandSpells = spells;
};

const spellParagraphs = (spell: BandSpell): Paragraph[] => [
  { text: spell.descrip },
  { label: { code: 'range' }, text: spell.distance },
  // A spell that needs no roll shows the word for "automatic" in place of its difficulty.
  { label: { code: 'difficulty' }, text: spell.diff === '0' ? t('auto_abbr') : spell.diff },
];

/** Shows the information of the spell chosen on the hero edition. */
export const LoadSpell = (): void => {
  const menu = document.getElementById('ubh_spell_id');
  const chosen = menu instanceof HTMLSelectElement ? menu.value : '0';
  const spell = Number(chosen) > 0 ? bandSpells.find((entry) => entry.spell_id === chosen) : undefined;
  const button = document.getElementById('ubh_s_pop');
  showInformation(
    document.getElementById('ubh_s'),
    button instanceof HTMLButtonElement ? button : null,
    spell === undefined ? [] : spellParagraphs(spell),
    spell?.name ?? '',
  );
};
