import { z } from 'zod';
import { actions, recordId, recordIdOrNew, type Action } from '../protocol/index.ts';

// What the proofs know of the service's actions, read from the protocol's one table and its
// schemas: an action added there joins the access matrix, the fuzzer and the races unchanged.

/** A field as the JSON Schema of its zod schema describes it: enough to generate its values. */
export interface FieldShape {
  type?: string;
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  enum?: string[];
  const?: string;
  default?: string;
  anyOf?: FieldShape[];
}

export interface Field {
  name: string;
  schema: z.ZodType;
  shape: FieldShape;
  required: boolean;
}

export const actionNames = Object.keys(actions) as Action[];

export const accessOf = (action: Action) => actions[action].access;

/** The request fields of an action, in the order of its schema. */
export const fieldsOf = (action: Action): Field[] => {
  const request = actions[action].request;
  const json = z.toJSONSchema(request, { io: 'input', unrepresentable: 'any' }) as {
    properties?: Record<string, FieldShape>;
    required?: string[];
  };
  return Object.entries(request.shape as Record<string, z.ZodType>).map(([name, schema]) => ({
    name,
    schema,
    shape: json.properties?.[name] ?? {},
    required: json.required?.includes(name) ?? false,
  }));
};

/** The kinds of record a request may name, each owned by one user. */
export type RecordKind = 'warband' | 'hero' | 'henchmen' | 'user' | 'deleted_warband';

// By the field's name, whatever prefix a screen gives it (`cmp_user_hero_id`, `c_user_band_id`).
const recordFieldKinds: [RegExp, RecordKind][] = [
  [/(^|_)user_band_id$/, 'warband'],
  [/(^|_)user_hero_id$/, 'hero'],
  [/(^|_)user_henchmen_id$/, 'henchmen'],
  [/^buddy_id$/, 'user'],
  [/^deleted_warband_id$/, 'deleted_warband'],
];

/** The kind of record a field names, or none for a field that names no user's record. */
export const recordKindOf = (field: string): RecordKind | undefined =>
  recordFieldKinds.find(([pattern]) => pattern.test(field))?.[1];

const ID_PATTERNS = new Set(
  [recordId, recordIdOrNew].map(
    (schema) => (z.toJSONSchema(schema, { io: 'input', unrepresentable: 'any' }) as FieldShape).pattern,
  ),
);

/** Whether a field names a record of the rule data: a warrior type, an item, an injury, a skill. */
export const namesRuleRecord = (field: Field): boolean =>
  field.name !== 'user_id' && recordKindOf(field.name) === undefined && ID_PATTERNS.has(field.shape.pattern);

/** Kinds whose ids anyone may name: a user's id is found by a buddy search and asked by it. */
export const PUBLIC_KINDS: ReadonlySet<RecordKind> = new Set(['user']);

const fallbacks = ['', '0', '1', 'a', '[]', '{}', 'en'];

/**
 * The values the field's schema accepts, in the order to try them: `known` first (taken from the
 * records a proof made), then the schema's default and choices, then a few plain texts.
 */
const sampleValues = (field: Field, known?: string): string[] => {
  const choices = [field.shape, ...(field.shape.anyOf ?? [])].flatMap((shape) => [
    ...(shape.enum ?? []),
    ...(shape.const === undefined ? [] : [shape.const]),
  ]);
  const candidates = [
    ...(known === undefined ? [] : [known]),
    ...(field.shape.default === undefined ? [] : [field.shape.default]),
    ...choices,
    ...fallbacks,
  ];
  return [...new Set(candidates)].filter((candidate) => field.schema.safeParse(candidate).success);
};

export const sampleValue = (field: Field, known?: string): string => {
  const [value] = sampleValues(field, known);
  if (value === undefined) throw new Error(`no sample value for the field ${field.name}`);
  return value;
};

/**
 * The request with the next value to try in the field the service refused (a list sent as JSON
 * text, say, where the empty text passes the schema), or none when the field has no other.
 */
export const nextSample = (
  request: Record<string, string>,
  refused: string,
): Record<string, string> | undefined => {
  const field = fieldsOf(request.action as Action).find((candidate) => candidate.name === refused);
  if (field === undefined) return undefined;
  const values = sampleValues(field);
  const next = values[values.indexOf(request[refused] ?? '') + 1];
  return next === undefined ? undefined : { ...request, [refused]: next };
};

/** A request of the action that its schema accepts, its values taken from `known` where it has them. */
export const sampleRequest = (
  action: Action,
  known: Record<string, string> = {},
): Record<string, string> => ({
  action,
  ...Object.fromEntries(fieldsOf(action).map((field) => [field.name, sampleValue(field, known[field.name])])),
});

/** Whether the protocol's schema accepts a request as it is. */
export const schemaAccepts = (request: Record<string, string>): boolean => {
  const { action, ...fields } = request;
  return action !== undefined && Object.hasOwn(actions, action)
    ? actions[action as Action].request.safeParse(fields).success
    : false;
};

/** The action that saves a campaign step, by the step's number. */
export const stepSaveAction = (step: number): Action | undefined =>
  actionNames.find((action) => action === `save_campaign_step_${step}`);
