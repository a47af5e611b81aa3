// fast-check generators driven by the card schemas: values that fit a schema node exactly,
// and loose values of the kinds a model writes (texts for numbers, single values for lists, nulls).
import * as fc from 'fast-check';
import type { SchemaNode } from '../cardSchemas';

/**
 * Brings the two forms of the field, one type name or a list of them, to a list; a node without a
 * type gives an empty one.
 */
function typesOf(node: SchemaNode): readonly string[] {
  if (Array.isArray(node.type)) return node.type;
  return typeof node.type === 'string' ? [node.type] : [];
}

const extraKey = fc.constantFrom('heading', 'hint', 'style', 'x_view', 'meta');

/**
 * Builds a generator by walking the node, calling itself for list elements and object fields. An
 * enum decides alone: its members are drawn and the type is not looked at.
 */
export function validValue(node: SchemaNode): fc.Arbitrary<unknown> {
  if (node.enum) return fc.constantFrom(...node.enum);
  const choices = typesOf(node).map((type): fc.Arbitrary<unknown> => {
    switch (type) {
      case 'string': return fc.string({ maxLength: 8 });
      case 'number': return fc.double({ noNaN: true, noDefaultInfinity: true });
      case 'integer': return fc.integer();
      case 'boolean': return fc.boolean();
      case 'null': return fc.constant(null);
      case 'array': {
        const minLength = node.minItems ?? 0;
        // The length runs from minItems to three more, so minItems 2 gives 2 to 5 elements.
        return fc.array(node.items ? validValue(node.items) : fc.jsonValue({ maxDepth: 2 }), { minLength, maxLength: minLength + 3 });
      }
      case 'object': {
        const properties = node.properties ?? {};
        const model: Record<string, fc.Arbitrary<unknown>> = {};
        for (const name of Object.keys(properties)) model[name] = validValue(properties[name]);
        // fc.record throws on a required key that its model lacks, so names without a property are
        // filtered out first. Known fields that are not required may be left out.
        const known = fc.record(model, { requiredKeys: [...(node.required ?? [])].filter((name) => name in properties) });
        const extra = fc.dictionary(extraKey, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 2 });
        // The schema's fields are spread last, so they win over an extra key of the same name.
        return fc.tuple(known, extra).map(([fields, more]) => ({ ...more, ...fields }));
      }
      default: return fc.constant(undefined);
    }
  });
  return fc.oneof(...choices);
}

const looseScalar = fc.oneof(
  fc.constantFrom('12', '2.5', ' 7 ', '$1,200', 'yes', 'No', 'TRUE', 'B', 'Bar', 'LINE', 'up', '', 'n/a', '1e3'),
  fc.string({ maxLength: 6 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant({}),
  fc.constant([]),
);

/**
 * Keeps exact values in the mix and adds loose ones at each level. From depth 6 on only validValue
 * and looseScalar remain, which ends this function's own recursion.
 */
export function looseValue(node: SchemaNode, depth = 0): fc.Arbitrary<unknown> {
  const types = typesOf(node);
  const shaped: fc.Arbitrary<unknown>[] = [validValue(node), looseScalar];
  if (depth < 6 && types.includes('array') && node.items) {
    const element = looseValue(node.items, depth + 1);
    // The bare element is offered beside the list: a single value where a list belongs.
    shaped.push(fc.array(element, { maxLength: 4 }), element);
  }
  if (depth < 6 && types.includes('object')) {
    const properties = node.properties ?? {};
    const model: Record<string, fc.Arbitrary<unknown>> = {};
    for (const name of Object.keys(properties)) model[name] = looseValue(properties[name], depth + 1);
    shaped.push(fc.record(model, { requiredKeys: [] }));
  }
  return fc.oneof(...shaped);
}
