import type { ReplyOf } from '../protocol/index.ts';
import { advancesIn, TRACKS, type TrackKind } from '../rules/campaign/experience.ts';
import {
  experienceGainsText,
  foundEquipmentText,
  henchmenAdvancesText,
  henchmenInjuriesText,
  heroesAdvancesText,
  heroesInjuriesText,
  type HeroAdvanceEntry,
} from '../rules/campaign/payloads.ts';
import { isStepScreen, type StepScreen } from '../rules/campaign/steps.ts';
import { wyrdstonePrice } from '../rules/wyrdstone.ts';
import type { Endpoint } from './endpoint-client.ts';
import { succeed, type User } from './fixtures.ts';

// The saves of the post-battle sequence, filled as their screens fill them from each step's own
// reads, with the results of a battle that change the warband at every step: a spell learnt, a
// grudge and a henchman lost, experience for everyone, the advances it brings, a find, a sale.
// A warband can go through battle after battle this way, each save taken by the service.

/** A read of the warband's owner through the endpoint, giving the reply's body. */
export type OwnerRead = (fields: Record<string, string>) => Promise<Record<string, unknown>>;

export const readAs =
  (endpoint: Endpoint, user: User): OwnerRead =>
  (fields) =>
    succeed(endpoint, user, fields);

/** Grudge: an injury that offers no choice and leaves the hero fit to fight. */
const GRUDGE = '15';
/** What each warrior gains in a battle: enough for a young one to reach its first advance box. */
const POINTS_A_BATTLE = 2;

/** The step a warband in its campaign stands at, as the warband list tells it. */
export const currentStep = async (read: OwnerRead, userBandId: string): Promise<StepScreen> => {
  const { user_bands } = (await read({ action: 'get_user_band_list' })) as ReplyOf<'get_user_band_list'>;
  const step = user_bands.find((band) => band.user_band_id === userBandId)?.step;
  if (step === undefined || !isStepScreen(step)) throw new Error(`warband ${userBandId} is in no campaign`);
  return step;
};

const gainOf = (kind: TrackKind, experience: number) => {
  const exp_inc = Math.min(POINTS_A_BATTLE, TRACKS[kind].boxes - experience);
  return exp_inc > 0 ? { exp_inc, exp_adv: advancesIn(kind, experience, exp_inc) } : undefined;
};

const gainsOf = (kind: TrackKind, warriors: { id: string; exp: number }[]) =>
  experienceGainsText(
    Object.fromEntries(
      warriors.flatMap(({ id, exp }) => {
        const gain = gainOf(kind, exp);
        return gain === undefined ? [] : [[id, gain]];
      }),
    ),
  );

/** Rows 0 to `due` - 1 of a warrior, each with a roll of the table, varied by the warrior's experience. */
const rollsFor = <T>(due: number, experience: number, table: readonly T[]): T[] =>
  Array.from({ length: due }, (_, row) => table[(experience + row) % table.length]!);

type Fields = Record<string, string>;

const STEP_RESULTS: Record<StepScreen, (read: OwnerRead, user_band_id: string) => Promise<Fields>> = {
  0: async (read, user_band_id) => {
    const { spell_list } = (await read({
      action: 'get_campaign_step_0',
      user_band_id,
    })) as ReplyOf<'get_campaign_step_0'>;
    return { spell_id: spell_list?.spells[0]?.spell_id ?? '0' };
  },
  1: async (read, user_band_id) => {
    const { campaign_heroes, campaign_henchmen } = (await read({
      action: 'get_campaign_step_1',
      user_band_id,
    })) as ReplyOf<'get_campaign_step_1'>;
    const hero = campaign_heroes[0];
    if (hero !== undefined) await read({ action: 'get_injury_result', injury_id: GRUDGE });
    const group = campaign_henchmen.find((candidate) => candidate.num > 1);
    return {
      heroes_injuries: heroesInjuriesText(
        hero === undefined ? [] : [{ user_hero_id: hero.user_hero_id, injury_id: GRUDGE, option_id: 0 }],
      ),
      henchmen_injuries: henchmenInjuriesText(group === undefined ? [] : [group.user_henchmen_id]),
    };
  },
  3: async (read, user_band_id) => {
    const { campaign_heroes, campaign_henchmen } = (await read({
      action: 'get_campaign_step_3',
      user_band_id,
    })) as ReplyOf<'get_campaign_step_3'>;
    return {
      heroes_exp: gainsOf(
        'hero',
        campaign_heroes.map((hero) => ({ id: hero.user_hero_id, exp: hero.exp })),
      ),
      henchmen_exp: gainsOf(
        'henchmen',
        campaign_henchmen
          .filter((group) => group.gains_exp === '1')
          .map((group) => ({ id: group.user_henchmen_id, exp: group.exp })),
      ),
    };
  },
  4: async (read, user_band_id) => {
    const step = (await read({
      action: 'get_campaign_step_4',
      user_band_id,
    })) as ReplyOf<'get_campaign_step_4'>;
    const heroRows: HeroAdvanceEntry[] = [];
    for (const hero of step.campaign_heroes) {
      const rows: HeroAdvanceEntry[] = [];
      for (const { roll_id } of rollsFor(hero.adv, hero.exp, step.heroes_adv)) {
        // As the screen asks, with the hero's rows above, whose choices it may not take again.
        const offer = (await read({
          action: 'get_advance_roll',
          roll_id,
          user_hero_id: hero.user_hero_id,
          taken: heroesAdvancesText(rows),
        })) as ReplyOf<'get_advance_roll'>;
        const open = [...(offer.skill_types ?? []).flatMap((type) => type.skills), ...(offer.options ?? [])]
          .filter((entry) => entry.disabled === undefined)
          .map((entry) => ('skill_id' in entry ? entry.skill_id : entry.option_id));
        rows.push({ user_hero_id: hero.user_hero_id, roll_id, option_id: open[0] ?? '0' });
      }
      heroRows.push(...rows);
    }
    return {
      heroes_adv: heroesAdvancesText(heroRows),
      henchmen_adv: henchmenAdvancesText(
        step.campaign_henchmen.flatMap((group) =>
          rollsFor(group.adv, group.exp, step.henchmen_adv).map(({ roll_id }) => ({
            user_henchmen_id: group.user_henchmen_id,
            roll_id,
          })),
        ),
      ),
    };
  },
  5: async (read) => {
    const { inventory } = (await read({ action: 'get_campaign_step_5' })) as ReplyOf<'get_campaign_step_5'>;
    const piece = inventory[0]?.equipment[0];
    return {
      shards_found: '1',
      crowns_found: '5',
      equipment: foundEquipmentText(
        piece === undefined ? [] : [{ equipment_id: piece.equipment_id, num: '1' }],
      ),
    };
  },
  6: async (read, user_band_id) => {
    const { user_band } = (await read({
      action: 'get_campaign_step_6',
      user_band_id,
    })) as ReplyOf<'get_campaign_step_6'>;
    const sold = Math.min(1, user_band.shards);
    return { shards_sell: String(sold), profit: String(wyrdstonePrice(sold, user_band.size)) };
  },
  7: async (read, user_band_id) => {
    await read({ action: 'get_campaign_step_7', user_band_id });
    return {};
  },
};

/** The save of `step` for the warband, with a battle's results, after the reads its screen makes. */
export const stepSave = async (read: OwnerRead, user_band_id: string, step: StepScreen): Promise<Fields> => ({
  action: `save_campaign_step_${step}`,
  user_band_id,
  ...(await STEP_RESULTS[step](read, user_band_id)),
});

/** The save of the step the warband stands at. */
export const nextStepSave = async (read: OwnerRead, userBandId: string): Promise<Fields> =>
  stepSave(read, userBandId, await currentStep(read, userBandId));

/** Takes a warband `saves` steps on through the endpoint, as its owner on its step screens. */
export const takeSteps = async (endpoint: Endpoint, user: User, userBandId: string, saves: number) => {
  const read = readAs(endpoint, user);
  for (let save = 0; save < saves; save += 1) await read(await nextStepSave(read, userBandId));
};
