import type { ReplyOf, RequestOf } from '../../protocol/index.ts';
import type { StepScreen } from '../../rules/campaign/steps.ts';

// Brings a warband in its campaign to a step by saving each step before it through the endpoint,
// as its step screens would: the service tests and the browser tests reach every campaign state
// this way, through the system's own rules.

type StepFields<S extends StepScreen> = Omit<
  RequestOf<`save_campaign_step_${S}`>,
  'user_id' | 'user_band_id' | 'dev_lang'
>;

/** What a step's save sends besides its warband, for the steps where something happened. */
export type StepResults = { [S in StepScreen]?: StepFields<S> };

/** A battle that touched nobody, found nothing and sold nothing. */
const NOTHING_HAPPENED: { [S in Exclude<StepScreen, 0>]: StepFields<S> } = {
  1: { heroes_injuries: '[]', henchmen_injuries: '[]' },
  3: { heroes_exp: '{}', henchmen_exp: '{}' },
  4: { heroes_adv: '[]', henchmen_adv: '[]' },
  5: { shards_found: '0', crowns_found: '0', equipment: '[]' },
  6: { shards_sell: '0', profit: '0' },
  7: {},
};

/** Calls the endpoint as the warband's owner and gives the reply, which must be a 200. */
export type OwnerCall = (fields: Record<string, string>) => Promise<unknown>;

/** The first spell offered at step 0, or no spell when nobody awaits one. */
const firstSpell = async (call: OwnerCall, user_band_id: string): Promise<StepFields<0>> => {
  const { spell_list } = (await call({
    action: 'get_campaign_step_0',
    user_band_id,
  })) as ReplyOf<'get_campaign_step_0'>;
  return { spell_id: spell_list?.spells[0]?.spell_id ?? '0' };
};

/** The most saves between two steps: one whole sequence. */
const MOST_SAVES = 7;

/**
 * Saves the warband's steps from `from`, where it stands, until the service answers `until`; a
 * step left out of `results` sends that nothing happened (step 0 the first spell offered). From
 * step 7 the sequence ends and the next battle's begins at step 1.
 */
export const passSteps = async (
  call: OwnerCall,
  user_band_id: string,
  from: StepScreen,
  until: StepScreen,
  results: StepResults = {},
): Promise<void> => {
  let saves = 0;
  for (let step = from; step !== until; saves += 1) {
    if (saves === MOST_SAVES) throw new Error(`step ${until} never came after step ${from}`);
    const fields =
      results[step] ?? (step === 0 ? await firstSpell(call, user_band_id) : NOTHING_HAPPENED[step]);
    const reply = await call({ action: `save_campaign_step_${step}`, user_band_id, ...fields });
    step = (reply as ReplyOf<'save_campaign_step_1'>).step as StepScreen;
  }
};
