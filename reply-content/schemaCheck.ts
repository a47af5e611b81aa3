// The schema check: keeps what fits a card schema, converts what can be converted, drops
// what cannot, and notes why. It never throws and never changes its input.
import type { SchemaNode } from './cardSchemas';
import { asText, copyRecord, hasOwn, isRecord, present, setOwn, type JsonObject } from './values';

/**
 * The reason carries no path; whoever asked for the check puts the path in front when it becomes a
 * note.
 */
export type CheckResult = { ok: true; value: unknown } | { ok: false; why: string };

export interface CheckOptions {
  /** A half-written card: required fields and minimum list lengths are not enforced. */
  partial?: boolean;
  /** A list's path ("card.items") to the field that holds a plain element of it. */
  scalarField?: Readonly<Record<string, string>>;
}

/**
 * A node without a type gives an empty list, and nothing fits an empty list.
 */
function typesOf(node: SchemaNode): readonly string[] {
  if (Array.isArray(node.type)) return node.type;
  return typeof node.type === 'string' ? [node.type] : [];
}

function fits(value: unknown, type: string): boolean {
  // Both number cases refuse NaN and the infinities, and 'integer' takes 3.0, which is the same
  // value as 3.
  switch (type) {
    case 'string': return typeof value === 'string';
    case 'number': return typeof value === 'number' && Number.isFinite(value);
    case 'integer': return typeof value === 'number' && Number.isInteger(value);
    case 'boolean': return typeof value === 'boolean';
    case 'array': return Array.isArray(value);
    case 'object': return isRecord(value);
    case 'null': return value === null;
    default: return false;
  }
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number read from text: everything but digits, ".", "e", "E", "+" and "-" is ignored. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  const kept = asText(value).replace(/[^0-9.eE+-]/g, '');
  // An empty remainder gives 0, so a caller that must tell "no number" from zero has to look for a
  // digit first, as coerceScalar does.
  if (kept === '') return 0;
  return NUMBER_TEXT.test(kept) ? Number(kept) : NaN;
}

/** The value fitted to a type list (tried in order), or undefined when nothing fits. */
export function coerceScalar(value: unknown, types: readonly string[]): unknown {
  // All types are tried for a plain fit before any conversion, so 3 stays 3 for ['string',
  // 'integer'] and does not become '3'.
  if (types.some((type) => fits(value, type))) return value;
  for (const type of types) {
    if (type === 'string') {
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      if (typeof value === 'boolean') return value ? 'true' : 'false';
    } else if (type === 'number' || type === 'integer') {
      // Without the digit test a word like 'soon' would be stripped to nothing and read as 0.
      if (typeof value === 'string' && /\d/.test(value)) {
        const read = num(value);
        if (type === 'number' ? Number.isFinite(read) : Number.isInteger(read)) return read;
      }
      // Only real numbers are rounded. A fractional text has already failed the integer test above
      // and falls through to the next type.
      if (type === 'integer' && typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
    } else if (type === 'boolean') {
      if (typeof value === 'string' && /^(?:true|false|yes|no)$/i.test(value)) {
        const word = value.toLowerCase();
        return word === 'true' || word === 'yes';
      }
    }
  }
  return undefined;
}

/**
 * The shape of the value picks the path: a record goes field by field when objects are allowed,
 * and a node that allows lists goes to checkList even for a single value. A non-record for an
 * object-only node ends in checkScalar and fails there, since no conversion yields an object.
 */
export function check(value: unknown, node: SchemaNode, path: string, problems: string[], options: CheckOptions = {}): CheckResult {
  const types = typesOf(node);
  if (types.includes('object') && isRecord(value)) return checkObject(value, node, path, problems, options);
  if (!types.includes('array')) return checkScalar(value, node, types);
  return checkList(value, node, types, path, problems, options);
}

function checkObject(value: Record<string, unknown>, node: SchemaNode, path: string, problems: string[], options: CheckOptions): CheckResult {
  const copy = copyRecord(value);
  const properties = node.properties ?? {};
  // Walks the names in the schema and not those in the value, so fields the schema does not know
  // stay in the copy unchecked.
  for (const name of Object.keys(properties)) {
    const field = hasOwn(copy, name) ? copy[name] : undefined;
    if (!present(field)) {
      delete copy[name];
      continue;
    }
    const result = check(field, properties[name], `${path}.${name}`, problems, options);
    if (result.ok) copy[name] = result.value;
    else {
      delete copy[name];
      problems.push(`${path}.${name}: ${result.why}`);
    }
  }
  if (!options.partial) {
    // Must come after the loop: a required field that was removed for not fitting then counts as
    // missing. The first such name in schema order is the one reported.
    for (const name of node.required ?? []) {
      if (!hasOwn(copy, name) || !present(copy[name])) return { ok: false, why: `missing ${name}` };
    }
  }
  return { ok: true, value: copy };
}

function checkScalar(value: unknown, node: SchemaNode, types: readonly string[]): CheckResult {
  const fitted = coerceScalar(value, types);
  if (fitted === undefined) return { ok: false, why: `not ${types.join('/')}` };
  const entries = node.enum;
  if (!entries || entries.includes(fitted)) return { ok: true, value: fitted };
  const folded = asText(fitted).toLowerCase();
  const match = entries.find((entry) => asText(entry).toLowerCase() === folded);
  // Returns the schema's own spelling, so 'Bar' becomes 'bar'.
  if (match !== undefined) return { ok: true, value: match };
  return { ok: false, why: `not one of ${entries.map(asText).join(', ')}` };
}

function checkList(value: unknown, node: SchemaNode, types: readonly string[], path: string, problems: string[], options: CheckOptions): CheckResult {
  let elements: unknown[];
  if (Array.isArray(value)) elements = value;
  else {
    if (types.length > 1) {
      // When the node allows other types besides a list, those are tried first, so a form default
      // of 1 stays 1 instead of becoming [1].
      const fitted = coerceScalar(value, types.filter((type) => type !== 'array'));
      if (fitted !== undefined) return { ok: true, value: fitted };
    }
    problems.push(`${path}: single value → list`);
    elements = [value];
  }
  const items = node.items;
  // The key must equal the whole path, indexes included, so an entry for a nested list holds for
  // one parent element only.
  const scalarField = options.scalarField && hasOwn(options.scalarField, path) ? options.scalarField[path] : undefined;
  const kept: unknown[] = [];
  elements.forEach((element, index) => {
    if (!items) {
      kept.push(element);
      return;
    }
    let candidate = element;
    if (!isRecord(candidate) && scalarField !== undefined && typesOf(items).includes('object')) {
      if (candidate === null || candidate === '') return;
      // The wrapped element still goes through the item check below, which may convert or refuse
      // it.
      const wrapped: JsonObject = {};
      setOwn(wrapped, scalarField, candidate);
      candidate = wrapped;
    }
    if (options.partial && isRecord(candidate) && Object.keys(candidate).length === 0) return;
    const result = check(candidate, items, `${path}[${index}]`, problems, options);
    // A failing element is dropped alone, and its note carries the position it had in the input.
    if (result.ok) kept.push(result.value);
    else problems.push(`${path}[${index}] dropped: ${result.why}`);
  });
  // Counts what is left after the drops: two options of which one is refused do not meet a minimum
  // of two.
  if (!options.partial && node.minItems !== undefined && kept.length < node.minItems) {
    return { ok: false, why: `needs at least ${node.minItems} item(s)` };
  }
  return { ok: true, value: kept };
}
