import type { ReplyOf } from '../protocol/index.ts';
import type { Db } from '../service/src/db/database.ts';
import { idsIn, idsOf, NEVER_ID, runAsActor, type Case, type MatrixOutcome } from './access-cases.ts';
import { recordKindOf, type RecordKind } from './action-table.ts';
import { nextStepSave, readAs } from './campaign-steps.ts';
import type { Endpoint } from './endpoint-client.ts';
import { seedActor, type World } from './seed.ts';

// The lists a step's save carries name warriors by id. A's warband in its campaign is taken
// through a battle; at each step its save is first sent with each warrior of its lists replaced by
// one A may not name there: B's, one A deleted, one of A's other warband, one that never existed,
// one of the other kind. Each is refused as a list no step screen could send (400) and changes
// nothing of A's or B's; then the save itself is taken and the warband moves on.

type Kind = Extract<RecordKind, 'hero' | 'henchmen'>;
const WARRIOR_KINDS: Kind[] = ['hero', 'henchmen'];

/** The kind a list names by its plain ids (the keys of a map, the texts of an array). */
const listKindOf = (field: string): Kind | undefined =>
  field.startsWith('heroes_') ? 'hero' : field.startsWith('henchmen_') ? 'henchmen' : undefined;

/** The list with `to` wherever it names the warrior `from` of `kind`. */
const swapped = (
  list: unknown,
  listKind: Kind | undefined,
  kind: Kind,
  from: string,
  to: string,
): unknown => {
  const plain = listKind === kind;
  const swap = (value: unknown): unknown => swapped(value, listKind, kind, from, to);
  if (Array.isArray(list)) return list.map((item) => (plain && item === from ? to : swap(item)));
  if (typeof list !== 'object' || list === null) return list;
  return Object.fromEntries(
    Object.entries(list).map(([key, value]) => [
      plain && key === from ? to : key,
      value === from && recordKindOf(key) === kind ? to : swap(value),
    ]),
  );
};

const LISTS = /^(heroes|henchmen)_|^equipment$/;

/** Gives how many calls it made. */
export const stepPayloadMatrix = async (
  endpoint: Endpoint,
  db: Db,
  world: World,
  outcome: MatrixOutcome,
): Promise<number> => {
  const a = await seedActor(endpoint);
  const band = a.holdings.campaign;
  const read = readAs(endpoint, a.user);
  let calls = 0;
  // One battle: every step once.
  for (let saves = 0; saves < 7; saves += 1) {
    const save = await nextStepSave(read, band.userBandId);
    const roster = (await read({
      action: 'get_user_band',
      user_band_id: band.userBandId,
    })) as ReplyOf<'get_user_band'>;
    const own: Record<Kind, string[]> = {
      hero: roster.user_heroes.map((hero) => hero.user_hero_id),
      henchmen: roster.user_henchmen.map((group) => group.user_henchmen_id),
    };
    const cases: Case[] = [];
    for (const [field, text] of Object.entries(save).filter(([name]) => LISTS.test(name))) {
      const list = JSON.parse(text) as unknown;
      for (const kind of WARRIOR_KINDS) {
        const other = kind === 'hero' ? 'henchmen' : 'hero';
        const strangers = [
          ...idsOf(world.bHoldings, kind).map((id) => ["B's", id]),
          [`a ${kind} A deleted`, a.deleted[kind]],
          ...idsIn(a.holdings.recruiting, kind).map((id) => ["A's other warband's", id]),
          ['never existed', NEVER_ID],
          ...own[other].map((id) => [`A's ${other} as a ${kind}`, id]),
          ["the warband's own id", band.userBandId],
        ].filter(([, id]) => !own[kind].includes(id!));
        for (const id of own[kind]) {
          const probe = JSON.stringify(swapped(list, listKindOf(field), kind, id, 'x'));
          if (probe === JSON.stringify(list)) continue;
          for (const [whose, stranger] of strangers)
            cases.push({
              label: `${whose} ${stranger} in place of ${kind} ${id} in ${field}`,
              request: {
                ...save,
                [field]: JSON.stringify(swapped(list, listKindOf(field), kind, id, stranger!)),
              },
              token: a.user.token,
              expected: [400],
            });
        }
      }
    }
    await runAsActor(endpoint, db, world, a, cases, outcome);
    calls += cases.length;
    await read(save);
  }
  return calls;
};
