import { isAdvanceBox, TRACKS, type TrackKind } from '../../../rules/campaign/experience.ts';
import { experienceGainsText, type ExperienceGains } from '../../../rules/campaign/payloads.ts';
import { henchmenDisplayName, heroDisplayName } from '../../../rules/display-names.ts';
import { countBubble, elementById, on } from '../framework/index.ts';
import { call, getLocalStorage } from '../velduran_general/index.ts';
import { campaignBandId } from './elements.ts';

// Step 3, experience: a track of boxes per hero (90) and per group (14). The boxes held are ticked
// and locked; the gain is ticked as a gapless run after them, each box only after the one before.

const content = (): HTMLElement => elementById('experience_content');

const PREFIXES: Readonly<Record<TrackKind, string>> = { hero: 'exp_hero_', henchmen: 'exp_henchmen_' };

/**
 * One warrior's track. Six heroes and five groups make some six hundred boxes, so the track is
 * built in one fragment of plain nodes and its boxes are followed by one handler for the step.
 */
const track = (kind: TrackKind, id: string, title: string, exp: number, gains: boolean): HTMLElement => {
  const name = `${PREFIXES[kind]}${id}`;
  const block = document.createElement('fieldset');
  block.className = 'exp-track';
  block.dataset.kind = kind;
  block.dataset.id = id;
  block.dataset.exp = String(exp);
  const legend = document.createElement('legend');
  const bubble = countBubble(exp);
  bubble.id = `count_${name}`;
  if (!gains) bubble.classList.add('greyed');
  legend.append(title, bubble);
  const boxes = document.createElement('div');
  boxes.className = 'exp-boxes';
  for (let number = 1; number <= TRACKS[kind].boxes; number += 1) {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = `${name}_${number}`;
    box.name = name;
    box.value = String(number);
    box.checked = gains && number <= exp;
    box.disabled = !gains || number !== exp + 1;
    const label = document.createElement('label');
    label.className = isAdvanceBox(kind, number) ? 'exp-box advance' : 'exp-box';
    label.append(box, String(number));
    boxes.append(label);
  }
  block.append(legend, boxes);
  return block;
};

export const fillStep3 = async (): Promise<void> => {
  content().replaceChildren();
  const reply = await call('get_campaign_step_3', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(3),
    dev_lang: getLocalStorage('dev_lang'),
  });
  const tracks = document.createDocumentFragment();
  for (const hero of reply.campaign_heroes)
    tracks.append(track('hero', hero.user_hero_id, heroDisplayName(hero), hero.exp, true));
  for (const group of reply.campaign_henchmen)
    tracks.append(
      track(
        'henchmen',
        group.user_henchmen_id,
        henchmenDisplayName(group),
        group.exp,
        group.gains_exp === '1',
      ),
    );
  content().append(tracks);
};

/** The boxes ticked on this screen: the gain, a gapless run after the experience held. */
const gainedBoxes = (block: Element): HTMLInputElement[] => [
  ...block.querySelectorAll<HTMLInputElement>('input:checked:enabled'),
];

/**
 * A tick opens the next box; an untick closes the next one and, when that one was ticked, unticks
 * it in turn, so the run stays gapless. The bubble shows the experience held and gained. A box
 * that a later untick has closed since its change came in has been settled by that untick.
 */
const followBox = (event: Event): void => {
  const box = event.target;
  if (!(box instanceof HTMLInputElement) || box.disabled) return;
  const block = box.closest('fieldset')!;
  const boxes = [...block.querySelectorAll('input')];
  const following = boxes.slice(Number(box.value));
  if (box.checked) {
    if (following[0] !== undefined) following[0].disabled = false;
  } else {
    for (const next of following) {
      next.disabled = true;
      if (!next.checked) break;
      next.checked = false;
    }
  }
  block.querySelector('.count-bubble')!.textContent = String(
    Number(block.dataset.exp) + gainedBoxes(block).length,
  );
};

/** The boxes ticked on this screen of each track of one kind, and the advance boxes among them. */
const gainsOf = (kind: TrackKind): ExperienceGains => {
  const gains: Record<string, { exp_inc: number; exp_adv: number }> = {};
  for (const block of content().querySelectorAll<HTMLElement>(`.exp-track[data-kind="${kind}"]`)) {
    const ticked = gainedBoxes(block);
    if (ticked.length === 0) continue;
    gains[block.dataset.id!] = {
      exp_inc: ticked.length,
      exp_adv: ticked.filter((box) => isAdvanceBox(kind, Number(box.value))).length,
    };
  }
  return gains;
};

/** Any state of the tracks can be saved; the service names the step that follows. */
export const sendStep3 = () =>
  call('save_campaign_step_3', {
    user_id: getLocalStorage('user_id'),
    user_band_id: campaignBandId(3),
    heroes_exp: experienceGainsText(gainsOf('hero')),
    henchmen_exp: experienceGainsText(gainsOf('henchmen')),
  });

export const installStep3 = (): void => {
  on(content(), 'change', followBox);
};
