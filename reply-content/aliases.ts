// Names a model uses for card types and fields, and the step that turns them into the
// canonical ones. Lookups of outside words go through own properties only.
import { CARD_TYPES, type CardType } from './cardSchemas';
import { asText, copyRecord, hasOwn, isRecord, own, present, type JsonObject } from './values';

/** A canonical field and its alternative names, in the order they are tried. */
export type AliasTable = Readonly<Record<string, readonly string[]>>;

/**
 * The tables work at three depths: `types` maps a written type word to a card type, `fields`
 * serves the card's top level, and `items` serves the elements of a list, keyed by card type and
 * then by the list's canonical name.
 */
export interface AliasTables {
  types: Readonly<Record<string, CardType>>;
  fields: Readonly<Partial<Record<CardType, AliasTable>>>;
  items: Readonly<Partial<Record<CardType, Readonly<Record<string, AliasTable>>>>>;
  scalarItems: Readonly<Partial<Record<CardType, Readonly<Record<string, string>>>>>;
  /**
   * Keys must be lower case, because the chart repair trims and lower-cases a written kind before
   * it looks here.
   */
  chartKinds: Readonly<Record<string, 'bar' | 'line' | 'pie'>>;
}

/**
 * Each object is frozen before its fields are visited, so a structure that refers back to itself
 * still ends: the second visit finds it frozen and stops. An object that arrives frozen is skipped
 * along with whatever it holds.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}

/**
 * Keys under `types` must be lower case, as cardType folds the word first. In the lists of
 * alternatives order decides: for compare, `headers` is tried before `options` when `columns` is
 * missing.
 */
export const ALIASES: AliasTables = deepFreeze({
  types: {
    comparison: 'compare', table: 'compare', bar: 'chart', line: 'chart', pie: 'chart', graph: 'chart',
    todo: 'checklist', tasks: 'checklist', metrics: 'stats', choices: 'options', history: 'timeline',
    question: 'form', questions: 'form', survey: 'form', choice: 'form',
  },
  fields: {
    compare: { columns: ['headers', 'options'], rows: ['items', 'data'] },
    products: { items: ['products'] },
    itinerary: { days: ['schedule', 'plan', 'items'] },
    steps: { steps: ['items', 'list'] },
    quiz: { questions: ['items'] },
    flashcards: { cards: ['items'] },
    links: { items: ['links', 'results'] },
    images: { items: ['images'] },
    options: { options: ['items', 'choices'] },
    stats: { items: ['stats', 'metrics', 'data'] },
    timeline: { events: ['items', 'milestones'] },
    checklist: { items: ['tasks', 'steps', 'list'] },
    profile: { facts: ['details', 'info'] },
    form: { questions: ['fields', 'items'] },
    chart: { kind: ['chart', 'style'], labels: ['categories', 'x'], series: ['datasets'] },
    event: { start: ['date', 'datetime', 'when'] },
    quote: { text: ['quote', 'content'] },
  },
  items: {
    compare: { rows: { values: ['value', 'cells'], label: ['name', 'aspect'] } },
    quiz: { questions: { q: ['question'], options: ['choices'], explain: ['explanation'] } },
    recipe: { ingredients: { item: ['name'] } },
    form: { questions: { label: ['question', 'title'], options: ['choices'], multi: ['multiple'], default: ['recommend'] } },
    chart: { series: { name: ['label'], values: ['data'] } },
    checklist: { items: { text: ['title', 'name'], done: ['checked'], note: ['detail'] } },
    steps: { steps: { title: ['text', 'name'], detail: ['description'] } },
    timeline: { events: { title: ['event', 'name', 'text'], detail: ['description'] } },
    map: { markers: { lat: ['latitude'], lon: ['lng', 'longitude'] } },
    stats: { items: { value: ['number'] } },
    flashcards: { cards: { front: ['question', 'term'], back: ['answer', 'definition'] } },
  },
  scalarItems: {
    checklist: { items: 'text' },
    steps: { steps: 'title' },
    timeline: { events: 'title' },
    recipe: { ingredients: 'item' },
    options: { options: 'name' },
    stats: { items: 'value' },
  },
  chartKinds: { bar: 'bar', column: 'bar', histogram: 'bar', line: 'line', area: 'line', trend: 'line', pie: 'pie', donut: 'pie', doughnut: 'pie' },
} satisfies AliasTables);

/** The card type of a type word: trimmed and lower-cased, a card type or the target of an alias; else null. */
export function cardType(word?: unknown): CardType | null {
  const folded = asText(word).trim().toLowerCase();
  // Real card types are tried before the aliases, so an alias added by mistake under a real type's
  // name cannot redirect it.
  if ((CARD_TYPES as readonly string[]).includes(folded)) return folded as CardType;
  // Without the own-property test, a word such as "constructor" would find an inherited member of
  // the table and pass for a type. The word "table" gives compare.
  return hasOwn(ALIASES.types, folded) ? ALIASES.types[folded] : null;
}

/** Moves the first present alternative of each missing canonical field to it (changes `target`). */
export function alias(target: JsonObject, table: AliasTable, prefix: string, problems?: string[]): void {
  for (const canonical of Object.keys(table)) {
    // A canonical field that is present wins, and its alternatives then stay in `target`
    // untouched.
    if (present(own(target, canonical))) continue;
    for (const alternative of table[canonical]) {
      const value = own(target, alternative);
      if (!present(value)) continue;
      target[canonical] = value;
      // The value moves, so a later canonical field in the same table cannot claim it a second
      // time.
      delete target[alternative];
      problems?.push(`${prefix}${alternative} → ${canonical}`);
      // One alternative is enough. With both `headers` and `options` on a compare card, `headers`
      // becomes `columns` and `options` stays where it was.
      break;
    }
  }
}

/** A copy of a card object with its type resolved and every alias applied; null for a non-object or an unknown type. */
export function applyAliases(value: unknown, problems?: string[]): JsonObject | null {
  if (!isRecord(value)) return null;
  const kindWord = asText(own(value, 'type')).trim().toLowerCase();
  const type = cardType(kindWord);
  if (type === null) return null;
  // From here on changes go to the copy. It still shares its nested lists and objects with the
  // input, which is why list elements are copied again further down.
  const card = copyRecord(value);
  card.type = type;
  // The folded word is compared, so "Quiz" for quiz leaves no note while "table" does.
  if (kindWord !== type) problems?.push(`type ${kindWord} → ${type}`);
  // The type word may also say which chart is meant: type "pie" gives type chart and kind "pie".
  // This runs before the field aliases, so a kind set here keeps `chart` or `style` from being
  // moved into it.
  if (type === 'chart' && ['bar', 'line', 'pie', 'graph'].includes(kindWord)) {
    const kind = own(card, 'kind');
    if (!present(kind) || kind === '') card.kind = kindWord;
  }
  const fields = ALIASES.fields[type];
  // Top-level names come first because the element step below finds its lists by canonical name: a
  // table's `items` must already be `rows` before the `cells` in each row can become `values`.
  if (fields) alias(card, fields, '', problems);
  if (!present(own(card, 'title')) && typeof own(card, 'heading') === 'string') {
    card.title = card.heading;
    problems?.push('heading → title');
  }
  const items = ALIASES.items[type];
  if (items) {
    for (const list of Object.keys(items)) {
      const elements = own(card, list);
      if (!Array.isArray(elements)) continue;
      card[list] = elements.map((element) => {
        // Bare strings, numbers and nested lists pass through unchanged.
        if (!isRecord(element)) return element;
        const copy = copyRecord(element);
        alias(copy, items[list], `${list}[].`, problems);
        return copy;
      });
    }
  }
  return card;
}
