import fc from 'fast-check';
import { z } from 'zod';
import {
  experienceGainsPayload,
  foundEquipmentPayload,
  henchmenAdvancesPayload,
  henchmenInjuriesPayload,
  heroesAdvancesPayload,
  heroesInjuriesPayload,
} from '../protocol/campaign-payloads.ts';
import type { FieldShape } from './action-table.ts';

// The lists the step saves carry as JSON text, drawn from their own shapes with the ids of the
// seeded records, so that a fuzzed save gets past the parsing of its lists to the rules that
// check what they name; now and then a member of any type stands where another was expected.

/** The shape of each list, by the field that carries it. */
const LIST_SHAPES: Readonly<Record<string, z.ZodType>> = {
  heroes_injuries: heroesInjuriesPayload,
  henchmen_injuries: henchmenInjuriesPayload,
  heroes_exp: experienceGainsPayload,
  henchmen_exp: experienceGainsPayload,
  heroes_adv: heroesAdvancesPayload,
  henchmen_adv: henchmenAdvancesPayload,
  equipment: foundEquipmentPayload,
};

/** A JSON Schema as zod writes it for these lists. */
interface JsonShape extends FieldShape {
  minimum?: number;
  maximum?: number;
  items?: JsonShape;
  properties?: Record<string, JsonShape>;
  additionalProperties?: JsonShape | boolean;
  propertyNames?: JsonShape;
}

/** The most entries a drawn list has: enough for repeats, far below any limit. */
const MOST_ENTRIES = 4;

const strayValue: fc.Arbitrary<unknown> = fc.constantFrom(
  null,
  -1,
  0,
  1.5,
  2 ** 53 + 2,
  '',
  'x',
  true,
  [],
  {},
);

const drawn = (shape: JsonShape, ids: string[]): fc.Arbitrary<unknown> => {
  const typed = (): fc.Arbitrary<unknown> => {
    if (shape.enum !== undefined) return fc.constantFrom(...shape.enum);
    if (shape.const !== undefined) return fc.constant(shape.const);
    if (shape.anyOf !== undefined) return fc.oneof(...shape.anyOf.map((option) => drawn(option, ids)));
    if (shape.type === 'array') return fc.array(drawn(shape.items ?? {}, ids), { maxLength: MOST_ENTRIES });
    if (shape.type === 'object' && shape.properties !== undefined)
      return fc.record(
        Object.fromEntries(
          Object.entries(shape.properties).map(([name, member]) => [name, drawn(member, ids)]),
        ),
      );
    if (shape.type === 'object')
      return fc.dictionary(
        drawn(shape.propertyNames ?? { type: 'string' }, ids) as fc.Arbitrary<string>,
        drawn(typeof shape.additionalProperties === 'object' ? shape.additionalProperties : {}, ids),
        { maxKeys: MOST_ENTRIES },
      );
    if (shape.type === 'integer' || shape.type === 'number')
      return fc.integer({ min: shape.minimum ?? -5, max: shape.maximum ?? 100 });
    if (shape.type === 'string' && shape.pattern !== undefined)
      return fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...ids, '1') },
        fc.stringMatching(new RegExp(shape.pattern)),
      );
    return fc.string({ maxLength: 8 });
  };
  return fc.oneof({ weight: 12, arbitrary: typed() }, strayValue);
};

/** JSON text of the list the field carries, or none for a field that carries no list. */
export const listText = (field: string, ids: string[]): fc.Arbitrary<string> | undefined => {
  const shape = LIST_SHAPES[field];
  if (shape === undefined) return undefined;
  const json = z.toJSONSchema(shape, { io: 'input', unrepresentable: 'any' }) as JsonShape;
  return drawn(json, ids).map((list) => JSON.stringify(list));
};
