import fc from 'fast-check';
import type { Action } from '../protocol/index.ts';
import { TOKEN_PATTERN } from '../service/src/auth/tokens.ts';
import { RESET_PAGE_PATH } from '../service/src/reset-page/routes.ts';
import { BODY_LIMIT } from '../service/src/server.ts';
import {
  actionPath,
  ENDPOINT,
  OWNER_PAGE_PATH,
  PRINT_PAGE_PATH,
  SHARE_PAGE_PATH,
  WARBAND_IMPORT_PATH,
  WARBAND_SCHEMA_PATH,
} from '../service/src/site-paths.ts';
import {
  actionNames,
  fieldsOf,
  recordKindOf,
  type Field,
  type FieldShape,
  type RecordKind,
} from './action-table.ts';
import { listText } from './fuzz-lists.ts';

// Requests for the endpoint, drawn from the protocol's schemas and then spoiled: a field left out,
// given twice, of the wrong type, empty, huge, full of control characters or JSON, a number past
// 2^53, a negative id, an action nobody defined, a body of another content type, an address of
// another action. Now and then a page of the service instead, with its query spoiled the same way.

export type FuzzRequest =
  | {
      kind: 'call';
      /** The address posted to. */
      path: string;
      body: string;
      contentType: string | undefined;
      /** Which session the request carries. */
      session: 'own' | 'none' | 'forged';
    }
  | { kind: 'page'; address: string };

const hostileTexts = [
  '',
  ' ',
  '0',
  '-1',
  '-2147483648',
  '2147483648',
  '9007199254740993',
  '1e309',
  '0x1f',
  '1.5',
  'NaN',
  'null',
  'undefined',
  'true',
  '{"user_band_id":"1"}',
  '[1,2,3]',
  '[{"user_hero_id":"1","injury_id":"1","option_id":0}]',
  "' OR 1=1 --",
  '"; drop table users; --',
  '\u0000',
  '\r\nSet-Cookie: x=1',
  '\u202e\u200b\ufeff',
  '\ud800',
  '%00',
  '../../etc/passwd',
  '<img src=x onerror=alert(1)>',
  '__proto__',
  'constructor',
];

const unknownActions = [
  '',
  'drop_tables',
  '__proto__',
  'constructor',
  'toString',
  'GET_LITERALS',
  'get_literals ',
];

// Building an arbitrary for a pattern costs far more than drawing from it: one per pattern.
const patterns = new Map<string, fc.Arbitrary<string>>();
const matching = (pattern: string) => {
  let arbitrary = patterns.get(pattern);
  if (arbitrary === undefined) {
    arbitrary = fc.stringMatching(new RegExp(pattern));
    patterns.set(pattern, arbitrary);
  }
  return arbitrary;
};

/** The seeded caller and the ids of the seeded records, so that requests name real rows. */
export interface Seeded {
  userId: string;
  ids: Record<RecordKind, string[]>;
  /**
   * Ids never offered to a deletion: a valid one would take the record away for the rest of the
   * run, and with it every request that could still reach it.
   */
  kept: ReadonlySet<string>;
}

const forDeletion = (seeded: Seeded): Seeded => ({
  ...seeded,
  ids: Object.fromEntries(
    Object.entries(seeded.ids).map(([kind, ids]) => [kind, ids.filter((id) => !seeded.kept.has(id))]),
  ) as Seeded['ids'],
});

/** A value the field's schema describes. */
const validValue = (shape: FieldShape): fc.Arbitrary<string> => {
  if (shape.enum !== undefined) return fc.constantFrom(...shape.enum);
  if (shape.const !== undefined) return fc.constant(shape.const);
  if (shape.anyOf !== undefined) return fc.oneof(...shape.anyOf.map((option) => validValue(option)));
  if (shape.pattern !== undefined) return matching(shape.pattern);
  return fc.string({ minLength: shape.minLength ?? 0, maxLength: Math.min(shape.maxLength ?? 40, 40) });
};

/**
 * A value for the field: mostly the caller's own id for `user_id`, a seeded record of the kind the
 * field names (now and then of any kind), a list of the seeded warriors; otherwise any its schema
 * describes.
 */
const valueOf = (field: Field, { userId, ids }: Seeded): fc.Arbitrary<string> => {
  const valid = validValue(field.shape);
  const kind = recordKindOf(field.name);
  const every = Object.values(ids).flat();
  const list = listText(field.name, [...ids.hero, ...ids.henchmen]);
  if (list !== undefined) return fc.oneof({ weight: 3, arbitrary: list }, valid);
  if (field.name === 'user_id') return fc.oneof({ weight: 3, arbitrary: fc.constant(userId) }, valid);
  if (kind === undefined || ids[kind].length === 0) return valid;
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...ids[kind]) },
    { weight: 1, arbitrary: fc.constantFrom(...every) },
    { weight: 1, arbitrary: valid },
  );
};

const hugeText = fc
  .constantFrom(100, 1_000, 10_000, BODY_LIMIT - 100, BODY_LIMIT + 1, BODY_LIMIT * 2)
  .map((length) => 'x'.repeat(length));

/** A value that may break the field: another type, a length at or past its limit, odd characters. */
const spoiledValue = (field: Field): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...hostileTexts) },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    {
      weight: 2,
      arbitrary: fc.string({ unit: fc.constantFrom('\u0000', '\u0007', '\t', '\n', '\u007f'), maxLength: 5 }),
    },
    { weight: 1, arbitrary: fc.constant('y'.repeat((field.shape.maxLength ?? 1000) + 1)) },
    { weight: 1, arbitrary: hugeText },
    { weight: 1, arbitrary: fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String) },
  );

type Entries = [string, string][];

/** One spoiling of a valid request's fields. */
const mutation = (fields: Field[]): fc.Arbitrary<(entries: Entries) => Entries> => {
  const named = fc.constantFrom(...fields.map((field) => field.name), 'action');
  return fc.oneof(
    named.map((name) => (entries: Entries) => entries.filter(([field]) => field !== name)),
    named.map((name) => (entries: Entries) => [...entries, ...entries.filter(([field]) => field === name)]),
    fc.oneof(...fields.map((field) => spoiledValue(field).map((value) => [field.name, value] as const))).map(
      ([name, value]) =>
        (entries: Entries) =>
          entries.map(([field, old]) => [field, field === name ? value : old] as [string, string]),
    ),
    fc
      .tuple(fc.string({ maxLength: 12 }), fc.constantFrom(...hostileTexts))
      .map(([name, value]) => (entries: Entries) => [...entries, [name, value] as [string, string]]),
  );
};

/** The fields of an action, valid, then spoiled none, one or several times. */
const formOf = (action: Action, seeded: Seeded): fc.Arbitrary<Entries> => {
  const fields = fieldsOf(action);
  const offered = action.startsWith('delete_') ? forDeletion(seeded) : seeded;
  const present = fields.map((field) =>
    field.required
      ? valueOf(field, offered).map((value) => [[field.name, value]] as Entries)
      : fc
          .option(valueOf(field, offered), { nil: undefined })
          .map((value) => (value === undefined ? [] : ([[field.name, value]] as Entries))),
  );
  const valid = fc
    .tuple(...present)
    .map((parts) => [['action', action] as [string, string], ...parts.flat()]);
  if (fields.length === 0) return valid;
  return fc
    .tuple(valid, fc.array(mutation(fields), { maxLength: 3 }))
    .map(([entries, mutations]) => mutations.reduce((spoilt, mutate) => mutate(spoilt), entries));
};

const encode = (entries: Entries) => {
  const form = new URLSearchParams();
  for (const [name, value] of entries) form.append(name, value);
  return form.toString();
};

const formType = 'application/x-www-form-urlencoded';

type Body = Pick<Extract<FuzzRequest, { kind: 'call' }>, 'body' | 'contentType'>;

/** The address an action is posted to, and now and then another action's. */
const addressOf = (action: string): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 9, arbitrary: fc.constant(actionPath(action)) },
    { weight: 1, arbitrary: fc.constantFrom(ENDPOINT, WARBAND_IMPORT_PATH) },
  );

/** A body of another kind: JSON, plain text, a broken encoding, nothing at all. */
const oddBodies: fc.Arbitrary<(entries: Entries) => Body> = fc.oneof(
  fc.constant((entries: Entries) => ({
    body: JSON.stringify(Object.fromEntries(entries)),
    contentType: 'application/json',
  })),
  fc
    .constantFrom('text/plain', 'multipart/form-data; boundary=x', undefined, `${formType}; charset=latin1`)
    .map((contentType) => (entries: Entries) => ({ body: encode(entries), contentType })),
  fc
    .constantFrom('%ZZ', '&&&', '=', 'action', '\u0000', '{')
    .map((body) => () => ({ body, contentType: formType })),
);

const bodies = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.constant((entries: Entries): Body => ({ body: encode(entries), contentType: formType })),
  },
  { weight: 1, arbitrary: oddBodies },
);

/** The service's pages, each with the fields of its query that it reads. */
const PAGES: readonly { path: string; fields: readonly string[] }[] = [
  { path: PRINT_PAGE_PATH, fields: ['user_band_id', 'ticket', 'iso2_code'] },
  { path: SHARE_PAGE_PATH, fields: ['token', 'lang'] },
  { path: RESET_PAGE_PATH, fields: ['token', 'lang'] },
  { path: OWNER_PAGE_PATH, fields: ['lang'] },
  { path: WARBAND_SCHEMA_PATH, fields: [] },
];

/** A value of a page's query; long ones stay under the length a request line may have. */
const queryValue = (seeded: Seeded): fc.Arbitrary<string> =>
  fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...seeded.ids.warband) },
    { weight: 2, arbitrary: fc.constantFrom('es', 'en', 'ca', 'xx') },
    { weight: 2, arbitrary: matching(TOKEN_PATTERN.source) },
    { weight: 2, arbitrary: fc.constantFrom(...hostileTexts) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom(1_000, 8_000).map((length) => 'x'.repeat(length)) },
  );

/** A page asked for with some of its query's fields, and now and then a broken or doubled one. */
const pageRequests = (seeded: Seeded): fc.Arbitrary<FuzzRequest> =>
  fc.constantFrom(...PAGES).chain(({ path, fields }) =>
    fc
      .tuple(
        fc
          .subarray([...fields])
          .chain((names) =>
            fc.tuple(
              ...names.map((name) => queryValue(seeded).map((value): [string, string] => [name, value])),
            ),
          ),
        fc.constantFrom('', '&%ZZ', '&token=a&token=b', '&lang[]=en', '&__proto__=x'),
      )
      .map(([entries, tail]) => ({ kind: 'page' as const, address: `${path}?${encode(entries)}${tail}` })),
  );

/** Requests for the actions' addresses, naming the seeded caller and records, and for the pages. */
export const fuzzRequests = (seeded: Seeded): fc.Arbitrary<FuzzRequest> => {
  const forms = fc.oneof(
    ...actionNames.map((action) => ({
      weight: 12,
      arbitrary: fc.tuple(formOf(action, seeded), addressOf(action)),
    })),
    ...unknownActions.map((action) => ({
      weight: 2,
      arbitrary: fc.tuple(fc.constant([['action', action]] as Entries), addressOf(action)),
    })),
  );
  const session = fc.oneof(
    { weight: 8, arbitrary: fc.constant('own' as const) },
    { weight: 1, arbitrary: fc.constantFrom('none' as const, 'forged' as const) },
  );
  const calls = fc.tuple(forms, bodies, session).map(([[form, path], body, carried]) => ({
    kind: 'call' as const,
    path,
    ...body(form),
    session: carried,
  }));
  return fc.oneof({ weight: 19, arbitrary: calls }, { weight: 1, arbitrary: pageRequests(seeded) });
};
