/*
 * Fills the list of warband types and begins a new warband from the one tapped. The list is
 * fetched again before each showing of its screen. A tap leaves the choice in the roster's hidden
 * fields and moves to the roster screen, which loads itself from those fields.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { changePage, elementById, listItem, onBeforeShow } from '../framework/index.ts';
import {
  call,
  DefaultTip,
  getLocalStorage,
  LoadingScreen,
  setRichText,
  t,
} from '../velduran_general/index.ts';
import { bandIcon } from './band-icons.ts';
import { roster } from './elements.ts';

type BandType = ReplyOf<'get_band_list'>['velduran_bands'][number];

// The types offered for a new warband, compared as texts: any other identifier is passed over.
const OFFERED_TYPES = new Set(Array.from({ length: 45 }, (_, index) => String(index + 1)));

/**
 * The fields must be set before the page changes, because the roster screen's loading reads them;
 * '0' marks a warband not saved yet. The tip waits until the page change has settled.
 */
const pickType = async ({ band_id }: BandType): Promise<void> => {
  LoadingScreen('show');
  roster.hold('0', band_id);
  await changePage('warband_edition');
  await DefaultTip(true, true, t('save_band_tip'));
};

/** The type's name in its own display face, its presentation below. */
const typeText = ({ band_id, name, intro }: BandType): DocumentFragment => {
  const heading = document.createElement('strong');
  heading.className = `band-type-name band-font-${band_id}`;
  heading.textContent = name;
  const presentation = document.createElement('span');
  presentation.className = 'band-type-intro';
  // Only the presentation may carry markup; the name above is set as plain text.
  setRichText(presentation, intro);
  const text = document.createDocumentFragment();
  text.append(heading, presentation);
  return text;
};

const typeEntry = (type: BandType): HTMLLIElement => {
  const entry = listItem({
    text: typeText(type),
    icon: bandIcon(type.band_id),
    onTap: () => pickType(type),
  });
  entry.dataset.bandId = type.band_id;
  return entry;
};

/** Rebuilds the list of warband types that a new warband may take. */
export const LoadBandList = async (): Promise<void> => {
  const { velduran_bands } = await call('get_band_list', {
    user_id: getLocalStorage('user_id'),
    dev_lang: getLocalStorage('dev_lang'),
  });
  // Matching is exact: "7" passes, while "07" and "46" are dropped.
  const offered = velduran_bands.filter(({ band_id }) => OFFERED_TYPES.has(band_id));
  elementById('band_list').replaceChildren(...offered.map(typeEntry));
  // Ends the loading screen that was shown when a new warband was begun.
  LoadingScreen('hide');
};

export const installWarbandTypeHandlers = (): void => {
  onBeforeShow('warband_type', LoadBandList);
};
