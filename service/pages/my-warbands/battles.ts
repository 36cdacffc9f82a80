import type { ReplyOf } from '../../../protocol/index.ts';
import { ask, showRefusal, texts, type PageSteps, type Warband } from './data.ts';
import { button, byId, confirmed, element, filled, say, showProblems } from './render.ts';

// What each battle of a warband's campaign changed, step by step, as the service tells it from the
// campaign log, and the undo of the last step saved.

type Battle = ReplyOf<'get_battle_history'>['battles'][number];
type Step = Battle['steps'][number];

/** Makes the revision before the step the warband's state again, once the player says so. */
const undoStep = async (page: PageSteps, warband: Warband, battle: number, step: Step, revision: number) => {
  if (!(await confirmed(filled(texts.undoConfirm, { step: step.title, battle }), texts.undoStep))) return;
  const reply = await ask('restore_warband_revision', {
    user_band_id: warband.user_band_id,
    revision: String(revision),
  });
  if (reply.error === '1') return showRefusal(reply, texts.rulesRefused);
  showProblems('');
  say(texts.undone);
  await page.showWarbands();
};

const stepItem = (page: PageSteps, warband: Warband, battle: number, step: Step) => {
  const item = element('li');
  const lines = element('ul');
  lines.append(...step.lines.map((line) => element('li', line)));
  item.append(element('h5', step.title), lines);
  const revision = step.undo_revision;
  if (revision !== undefined)
    item.append(
      button(
        texts.undoStep,
        () => void page.run(() => undoStep(page, warband, battle, step, revision)),
        filled(texts.undoStepOf, { step: step.title, battle }),
      ),
    );
  return item;
};

const battleItem = (
  page: PageSteps,
  warband: Warband,
  { battle, crowns_before, crowns_after, steps }: Battle,
) => {
  const item = element('li');
  const list = element('ol', '', { class: 'battle-steps' });
  list.append(...steps.map((step) => stepItem(page, warband, battle, step)));
  item.append(
    element('h4', filled(texts.battle, { battle })),
    element('p', filled(texts.battleCrowns, { before: crowns_before, after: crowns_after }), {
      class: 'phase',
    }),
    list,
  );
  return item;
};

/** The battles of the warband opened; a warband still recruiting has none to show. */
export const showBattles = async (page: PageSteps, warband: Warband): Promise<void> => {
  const section = byId('battles');
  const list = byId('battle-list');
  if (warband.finished === '0') {
    section.hidden = true;
    list.replaceChildren();
    return;
  }
  const { battles } = await ask('get_battle_history', { user_band_id: warband.user_band_id });
  list.replaceChildren(
    ...(battles.length === 0
      ? [element('li', texts.noBattles)]
      : battles.map((battle) => battleItem(page, warband, battle))),
  );
  section.hidden = false;
};
