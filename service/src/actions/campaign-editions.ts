/*
 * Answers the campaign's reads about one hero or one henchmen group. Each read loads the caller's
 * campaign by warband id, checks the requested warrior against the warriors just loaded, and then
 * lets the matching reply builder put the answer together.
 */
import type { campaignEditionActions } from '../../../protocol/campaign-editions.ts';
import { campaignHenchmenReply, campaignHeroReply } from '../campaign/editions.ts';
import { readCampaign } from '../campaign/engine.ts';
import { warriorsOf } from '../warbands/queries.ts';
import { mustHold } from '../warbands/stored-warriors.ts';
import type { HandlersOf } from './handler.ts';

export const campaignEditionHandlers: HandlersOf<typeof campaignEditionActions> = {
  get_campaign_hero: async ({ hero_id, user_hero_id, user_band_id, dev_lang }, { db, ruleset, session }) => {
    const { band, state } = await readCampaign(db, session.userId, Number(user_band_id));
    // The campaign state keys its heroes by user_hero_id, while mustHold is handed rows with an
    // id, as the henchmen read below does with stored rows, so the heroes are reshaped first.
    const heroes = state.heroes.map((hero) => ({ id: hero.user_hero_id }));
    await mustHold(db, session.userId, 'user_heroes', heroes, Number(user_hero_id));
    return campaignHeroReply(ruleset, band, state, Number(hero_id), Number(user_hero_id), dev_lang);
  },

  get_campaign_henchmen: async (
    { henchmen_id, user_henchmen_id, user_band_id, dev_lang },
    { db, ruleset, session },
  ) => {
    const { band, state } = await readCampaign(db, session.userId, Number(user_band_id));
    const warriors = await warriorsOf(db, band.id);
    await mustHold(db, session.userId, 'user_henchmen', warriors.henchmen, Number(user_henchmen_id));
    return campaignHenchmenReply(
      ruleset,
      band,
      state,
      warriors,
      Number(henchmen_id),
      Number(user_henchmen_id),
      dev_lang,
    );
  },
};
