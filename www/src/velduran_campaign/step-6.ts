import { wyrdstonePrice } from '../../../rules/wyrdstone.ts';
import { control, elementById, enhanceSlider, on } from '../framework/index.ts';
import { call, element, getLocalStorage, literal } from '../velduran_general/index.ts';
import { campaignBandId } from './elements.ts';

// Step 6, selling wyrdstone: the price follows the slider, worked out here with the rules' own
// table and the warband's size as the service gave it; the service prices the sale again.

const profitField = (): HTMLInputElement => control('profit', HTMLInputElement);
const sellSlider = (): HTMLInputElement | null => document.querySelector<HTMLInputElement>('#shards_sell');

/** Builds the slider from 0 to the shards held, at 0, and the profit at 0. */
export const fillStep6 = async (): Promise<void> => {
  const { user_band } = await call('get_campaign_step_6', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(6),
  });
  const slider = element('input', {
    type: 'range',
    id: 'shards_sell',
    min: '0',
    max: String(user_band.shards),
    step: '1',
    value: '0',
  });
  const label = element('label', { for: 'shards_sell' }, literal('span', 'wyrdstone'), ':');
  elementById('sw_content').replaceChildren(label, slider);
  enhanceSlider(slider);
  profitField().value = '0';
  on(slider, 'input', () => {
    profitField().value = String(wyrdstonePrice(Number(slider.value), user_band.size));
  });
};

export const sendStep6 = () =>
  call('save_campaign_step_6', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(6),
    shards_sell: sellSlider()?.value ?? '0',
    profit: profitField().value,
  });
