import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Selectable } from 'kysely';
import { slotsForItem } from '../../rules/slots.ts';
import { loadConfig } from '../../service/src/config.ts';
import { openContext } from '../../service/src/context.ts';
import type { Database } from '../../service/src/db/schema.ts';
import { DAY_MS } from '../../service/src/revisions/record.ts';
import { trimRevisions, KEPT_WHOLE_DAYS } from '../../service/src/revisions/trim.ts';
import type { Ruleset } from '../../service/src/ruleset/ruleset.ts';
import type { BandFile, Offer } from '../../service/src/ruleset/schema.ts';
import { buildApp } from '../../service/src/server.ts';
import { recruitmentGold } from '../../service/src/warbands/rating.ts';
import { passSteps, type StepResults } from '../../service/test/campaign-sequence.ts';
import { injectEndpoint, type Endpoint } from '../endpoint-client.ts';
import { isOutOfDate } from '../../rules/out-of-date.ts';
import { callAs, signUp, type User } from '../fixtures.ts';
import { COPY_TABLES } from './copies.ts';

// The warbands of the big database are copies of a few hundred made first through the service's
// own endpoint, in a scratch database, as players make them: hired warrior by warrior, their
// campaigns started and steps saved. Every row a copy gets is one the service wrote.

/** The rows of one warband, as the scratch database holds them. */
export interface Template {
  band: Selectable<Database['user_bands']>;
  user_heroes: Selectable<Database['user_heroes']>[];
  user_henchmen: Selectable<Database['user_henchmen']>[];
  campaigns: Selectable<Database['campaigns']>[];
  campaign_store: Selectable<Database['campaign_store']>[];
  campaign_heroes: Selectable<Database['campaign_heroes']>[];
  campaign_hero_skills: Selectable<Database['campaign_hero_skills']>[];
  campaign_hero_injuries: Selectable<Database['campaign_hero_injuries']>[];
  campaign_henchmen: Selectable<Database['campaign_henchmen']>[];
  campaign_log: Selectable<Database['campaign_log']>[];
  warband_revisions: Selectable<Database['warband_revisions']>[];
}

/** Heroes and groups a warband of each variant aims at: ten rows on average. */
const VARIANTS = [
  { heroes: 3, groups: 4, groupSize: 1 },
  { heroes: 4, groups: 5, groupSize: 2 },
  { heroes: 5, groups: 6, groupSize: 1 },
  { heroes: 6, groups: 7, groupSize: 1 },
] as const;

const HERO_NAMES = ['Aldric', 'Brenna', 'Corvin', 'Dagny', 'Edmar', 'Fenna', 'Gorund', 'Hilde'];
const GROUP_NAMES = ['Ashen', 'Grey', 'Mire', 'Hollow', 'Cinder', 'Thorn', 'Ember'];

const cheapest = (ruleset: Ruleset, offers: readonly Offer[], slot: string) =>
  [...offers]
    .sort((a, b) => a.cost - b.cost)
    .find(({ id }) => {
      const item = ruleset.item(id);
      return item !== undefined && slotsForItem(item.type_id, item.subtype_id).includes(slot as never);
    });

/** The cheapest close combat weapon and armour the type is offered, and a miscellaneous item where it must carry one. */
const modestGear = (ruleset: Ruleset, offers: readonly Offer[], mustCarry: boolean) => {
  const slots = ['cw1', 'a1', ...(mustCarry ? ['m1'] : [])];
  return Object.fromEntries(
    slots.flatMap((slot) => {
      const offer = cheapest(ruleset, offers, slot);
      return offer === undefined ? [] : [[slot, String(offer.id)]];
    }),
  );
};

interface Builder {
  endpoint: Endpoint;
  ruleset: Ruleset;
  user: User;
}

/** Saves a warrior with its gear, or bare when its gear breaks a rule; gives whether it was stored. */
const hire = async (
  { endpoint, user }: Builder,
  fields: Record<string, string>,
  gear: Record<string, string>,
) => {
  for (const tried of [gear, {}]) {
    const reply = await callAs(endpoint, user, { ...fields, ...tried });
    // A type or a warband with no room left refuses the warrior as the rules do.
    const refused = reply.status === 400 || isOutOfDate(reply.body);
    if (reply.status === 200 && !refused) return true;
    if (!refused) throw new Error(`${fields.action}: ${reply.status} ${reply.text}`);
  }
  return false;
};

/** Hires the variant's heroes and groups into a new warband of the type, within its budget. */
const recruit = async (
  builder: Builder,
  type: BandFile,
  variant: (typeof VARIANTS)[number],
  serial: number,
) => {
  const { endpoint, ruleset, user } = builder;
  const created = await callAs(endpoint, user, {
    action: 'save_user_band',
    user_band_id: '0',
    band_id: String(type.band_id),
    band_name: `Band ${serial}`,
    set_ib: '1000',
  });
  const userBandId = String(created.body);
  const budget = recruitmentGold(1000, type.budget_inc);
  let spent = 0;
  let size = 0;
  const heroTypes = [...type.heroes].sort((a, b) => Number(b.leader) - Number(a.leader));
  let heroes = 0;
  for (const hero of heroTypes)
    for (let n = 0; n < hero.max && heroes < variant.heroes && size < type.max; n += 1) {
      const { offers } = ruleset.heroType(hero.hero_id)!;
      if (spent + hero.cost > budget) continue;
      const fields = {
        action: 'save_user_hero',
        user_hero_id: '0',
        user_band_id: userBandId,
        hero_id: String(hero.hero_id),
        hero_name: HERO_NAMES[(serial + heroes) % HERO_NAMES.length]!,
      };
      if (await hire(builder, fields, modestGear(ruleset, offers, hero.m1))) {
        heroes += 1;
        size += 1;
        spent += hero.cost;
      }
    }
  const placesOf = new Map(
    type.henchmen.map((group) => [group.henchmen_id, group.max === 0 ? 99 : group.max]),
  );
  for (let groups = 0, turn = 0; groups < variant.groups && turn < variant.groups * 3; turn += 1) {
    const group = type.henchmen[turn % type.henchmen.length]!;
    const num = Math.min(variant.groupSize, group.max_num, placesOf.get(group.henchmen_id)!, type.max - size);
    if (num < 1 || spent + num * group.cost > budget) continue;
    const fields = {
      action: 'save_user_henchmen',
      user_henchmen_id: '0',
      user_band_id: userBandId,
      henchmen_id: String(group.henchmen_id),
      henchmen_name:
        groups % 2 === 0 ? `${GROUP_NAMES[(serial + groups) % GROUP_NAMES.length]!} ${groups}` : '',
      num: String(num),
    };
    const { offers } = ruleset.henchmenType(group.henchmen_id)!;
    if (await hire(builder, fields, modestGear(ruleset, offers, group.m1))) {
      groups += 1;
      size += num;
      spent += num * group.cost;
      placesOf.set(group.henchmen_id, placesOf.get(group.henchmen_id)! - num);
    }
  }
  return userBandId;
};

/** A battle of the first sequence: the first hero's arm broken (a point of Strength lost), gold and shards found. */
const firstBattle = (userHeroId: string): StepResults => ({
  1: {
    heroes_injuries: JSON.stringify([{ user_hero_id: userHeroId, injury_id: '4', option_id: '1' }]),
    henchmen_injuries: '[]',
  },
  5: { shards_found: '2', crowns_found: '30', equipment: '[]' },
});

/**
 * Takes a warband into its campaign and through its first step, to the serious injuries, and
 * every other one through a whole battle and back there; gives whether its campaign started.
 */
const campaign = async ({ endpoint, user }: Builder, userBandId: string, bandId: number, variant: number) => {
  const call = async (fields: Record<string, string>) => {
    const reply = await callAs(endpoint, user, fields);
    if (reply.status !== 200) throw new Error(`${fields.action}: ${reply.status} ${reply.text}`);
    return reply.body;
  };
  const started = (await call({
    action: 'start_campaign',
    user_band_id: userBandId,
    band_id: String(bandId),
  })) as {
    step?: number;
  };
  if (started.step === undefined) return false;
  await passSteps(call, userBandId, 0, 1);
  if (variant % 2 === 1) {
    const { campaign_heroes } = (await call({ action: 'get_campaign_step_1', user_band_id: userBandId })) as {
      campaign_heroes: { user_hero_id: string }[];
    };
    const results = firstBattle(campaign_heroes[0]!.user_hero_id);
    await passSteps(call, userBandId, 1, 3, results);
    await passSteps(call, userBandId, 3, 1, results);
  }
  return true;
};

type BandTable = Exclude<(typeof COPY_TABLES)[number], 'user_bands'>;

/** The tables whose rows name their warband by `user_band_id`. */
const BAND_TABLES = COPY_TABLES.filter((table): table is BandTable => table !== 'user_bands');

const ORDER: Record<BandTable, string> = {
  user_heroes: 'id',
  user_henchmen: 'id',
  campaigns: 'user_band_id',
  campaign_store: 'equipment_id',
  campaign_heroes: 'user_hero_id',
  campaign_hero_skills: 'user_hero_id, position',
  campaign_hero_injuries: 'user_hero_id, position',
  campaign_henchmen: 'user_henchmen_id',
  campaign_log: 'id',
  warband_revisions: 'id',
};

export interface Templates {
  recruiting: Template[];
  campaign: Template[];
}

/**
 * Makes every variant of every warband type through the endpoint of a service on a scratch SQLite
 * database, recruiting and in a campaign, and reads back the rows each left after the trimming of
 * revisions has run over them, as it runs over a warband a month old.
 */
export const makeTemplates = async (): Promise<Templates> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-templates-'));
  const config = loadConfig(
    { DATABASE_URL: path.join(dir, 'templates.sqlite'), PASSWORD_HASH_COST: '10' },
    false,
  );
  const ctx = await openContext(config);
  const app = await buildApp(ctx, { logger: false });
  try {
    const endpoint = injectEndpoint(app);
    const made: { userBandId: string; inCampaign: boolean }[] = [];
    let user = await signUp(endpoint, 'template');
    for (let bandId = 1; bandId <= 46; bandId += 1) {
      const type = ctx.ruleset.band(bandId);
      if (type === undefined) continue;
      for (const [at, variant] of VARIANTS.entries())
        for (const inCampaign of [false, true]) {
          if (made.length % 20 === 19) user = await signUp(endpoint, 'template');
          const serial = made.length;
          const builder = { endpoint, ruleset: ctx.ruleset, user };
          const userBandId = await recruit(builder, type, variant, serial);
          const started = inCampaign && (await campaign(builder, userBandId, bandId, at));
          made.push({ userBandId, inCampaign: started });
        }
    }
    await trimRevisions(ctx.db, Date.now() + (KEPT_WHOLE_DAYS + 1) * DAY_MS);
    const templates: Templates = { recruiting: [], campaign: [] };
    for (const { userBandId, inCampaign } of made) {
      const id = Number(userBandId);
      const band = await ctx.db
        .selectFrom('user_bands')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const rows = await Promise.all(
        BAND_TABLES.map((table) =>
          // Rows come in the order they were written: a warband's heroes as they were hired.
          ctx.db
            .selectFrom(table)
            .selectAll()
            .where('user_band_id', '=', id)
            .orderBy(sql.raw(ORDER[table]))
            .execute(),
        ),
      );
      const template = {
        band,
        ...Object.fromEntries(BAND_TABLES.map((table, at) => [table, rows[at]])),
      } as Template;
      (inCampaign ? templates.campaign : templates.recruiting).push(template);
    }
    return templates;
  } finally {
    await app.close();
    await ctx.db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};
