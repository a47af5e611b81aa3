// Per-type repairs of the shapes a model writes instead of the schema's: rows as lists, quiz
// answers as option texts, charts as series objects or points, a map as one position, and so on.
// Each changes the card copy it is given; nested values are copied before they change, so the
// caller's input is never touched.
import { alias, ALIASES } from './aliases';
import type { CardType } from './cardSchemas';
import { num } from './schemaCheck';
import { asText, copyRecord, firstPresent, hasOwn, isRecord, own, present, type JsonObject } from './values';

/**
 * A repair works in place and returns nothing. Those that take no `problems` argument, such as
 * form and event, leave no note of what they changed.
 */
type Fixup = (card: JsonObject, problems: string[]) => void;

/** The text of the first present field of an object, or the empty text. */
const textOf = (value: unknown, keys: readonly string[]) => asText(firstPresent(value, keys));

/**
 * Rows are repaired before the columns are judged, since the label-column test counts the values
 * of each repaired row.
 */
function compare(card: JsonObject, problems: string[]): void {
  let rows = own(card, 'rows');
  if (Array.isArray(rows)) {
    rows = card.rows = rows.map((row) => {
      if (Array.isArray(row)) {
        problems.push('compare row as list');
        // The first cell is the label: ["Price", 10, 12] becomes label "Price" with values [10,
        // 12].
        return { label: asText(row[0]), values: row.slice(1) };
      }
      if (isRecord(row)) {
        const values = own(row, 'values');
        // A single bare value is wrapped in a list; values given as an object are left as they
        // are.
        if (present(values) && !Array.isArray(values) && !isRecord(values)) {
          const copy = copyRecord(row);
          copy.values = [values];
          return copy;
        }
      }
      return row;
    });
  }
  let columns = own(card, 'columns');
  if (Array.isArray(columns)) {
    columns = card.columns = columns.map((column) => (isRecord(column) ? textOf(column, ['name', 'label', 'title']) : column));
  }
  // The row count is tested because `every` is true for an empty list, which would cost a card
  // without rows its first column.
  if (Array.isArray(columns) && Array.isArray(rows) && rows.length > 0) {
    const width = columns.length;
    const labelColumn = rows.every((row) => {
      const values = own(row, 'values');
      // All rows must be exactly one value short. Columns Aspect, A, B with two values in each row
      // lose "Aspect"; a single row with three values keeps all the columns.
      return isRecord(row) && Array.isArray(values) && values.length === width - 1;
    });
    if (labelColumn) {
      card.columns = columns.slice(1);
      problems.push('compare label column among the columns');
    }
  }
}

const ITINERARY_ITEM: Readonly<Record<string, readonly string[]>> = { text: ['activity', 'title', 'name', 'description'] };

function itinerary(card: JsonObject, problems: string[]): void {
  const days = own(card, 'days');
  if (!Array.isArray(days)) return;
  card.days = days.map((day) => {
    const items = own(day, 'items');
    if (!isRecord(day) || !Array.isArray(items)) return day;
    const copy = copyRecord(day);
    copy.items = items.map((item) => {
      if (!isRecord(item)) return { text: asText(item) };
      const fixed = copyRecord(item);
      // These items sit two lists deep, beyond the reach of applyAliases, which renames fields of
      // the card and of its direct list elements.
      alias(fixed, ITINERARY_ITEM, 'days[].items[].', problems);
      return fixed;
    });
    return copy;
  });
}

const LETTER_ANSWER = /^[A-Ha-h]$/;
const LETTERED_ANSWER = /^[A-Ha-h][.)．、:]/;

/**
 * Returns a zero-based index, or -1 when nothing fits. Option text is tried before letters, so
 * with options C, A, B the answer "A" gives 1, not 0. "b) Paris" that equals no option gives 66 -
 * 65 = 1. The index may lie past the last option, so the caller must check the range.
 */
function answerIndex(answer: string, options: unknown[]): number {
  const wanted = answer.trim();
  const texts = options.map((option) => (isRecord(option) ? textOf(option, ['text', 'label']) : asText(option)));
  const byText = texts.findIndex((text) => text.trim() === wanted);
  if (byText !== -1) return byText;
  if (LETTER_ANSWER.test(wanted) || LETTERED_ANSWER.test(wanted)) return wanted.toUpperCase().charCodeAt(0) - 65;
  return -1;
}

function quiz(card: JsonObject, problems: string[]): void {
  const questions = own(card, 'questions');
  if (!Array.isArray(questions)) return;
  card.questions = questions.map((question) => {
    const options = own(question, 'options');
    if (!isRecord(question) || !Array.isArray(options)) return question;
    const copy = copyRecord(question);
    const answer = own(question, 'answer');
    if (typeof answer === 'string') {
      const index = answerIndex(answer, options);
      // "H" with three options yields 7; the answer then stays as written and no note is made.
      if (index >= 0 && index <= options.length - 1) {
        copy.answer = index;
        problems.push('quiz answer as text → index');
      }
    }
    copy.options = options.map((option) => (isRecord(option) ? textOf(option, ['text', 'label', 'name']) : option));
    return copy;
  });
}

function form(card: JsonObject): void {
  const questions = own(card, 'questions');
  if (!Array.isArray(questions)) return;
  card.questions = questions.map((question) => {
    if (typeof question === 'string') return { label: question };
    if (!isRecord(question)) return question;
    const copy = copyRecord(question);
    // A question type of "multi" counts as the flag, but an explicit `multi`, even false, takes
    // precedence.
    if (!present(own(copy, 'multi')) && own(copy, 'type') === 'multi') copy.multi = true;
    const options = own(copy, 'options');
    if (Array.isArray(options)) copy.options = options.map((option) => (isRecord(option) ? textOf(option, ['label', 'text', 'name']) : option));
    return copy;
  });
}

/** A chart value: a number, or null for nothing readable. */
function chartNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  // Text without a digit, such as "n/a", becomes a gap instead of being handed to num.
  if (typeof value === 'string' && !/\d/.test(value)) return null;
  const read = typeof value === 'number' ? value : num(value);
  return Number.isFinite(read) ? read : null;
}

/**
 * The steps depend on their order: the series must have its list shape before names and values are
 * tidied, and the labels come last because their number follows from the longest series.
 */
function chart(card: JsonObject, problems: string[]): void {
  const kind = own(card, 'kind');
  if (present(kind)) {
    const word = asText(kind).trim().toLowerCase();
    // "Donut" is folded and becomes pie. A kind outside the table is removed from the card.
    const mapped = hasOwn(ALIASES.chartKinds, word) ? ALIASES.chartKinds[word] : undefined;
    if (mapped === undefined) delete card.kind;
    else if (mapped !== kind) card.kind = mapped;
  }
  const title = asText(own(card, 'title'));
  let series = own(card, 'series');
  if (isRecord(series)) {
    const source = series;
    // An object of lists becomes one series per key: { Sales: [1, 2] } gives the name "Sales" with
    // values [1, 2].
    series = card.series = Object.keys(source).map((name) => ({ name, values: source[name] }));
    problems.push('chart series as object');
  }
  // A flat list such as [3, 5, 8] becomes one series named after the card's title. A single object
  // among the elements is enough to skip this.
  if (Array.isArray(series) && series.length > 0 && !series.some(isRecord)) {
    series = card.series = [{ name: title, values: series }];
    problems.push('chart series as values');
  }
  // Without a usable series the data is sought elsewhere: first as plain values, then as points.
  if (!Array.isArray(series) || series.length === 0) {
    const values = firstPresent(card, ['values', 'data']);
    if (Array.isArray(values) && values.length > 0 && !values.some(isRecord)) {
      series = card.series = [{ name: title, values }];
      problems.push('chart values → series');
    } else {
      // Points under `values` or `data` come before `items` and `points`. Items { label: "Q1",
      // value: 3 } and { label: "Q2", value: 5 } give labels Q1, Q2 and one series [3, 5],
      // replacing any labels already there.
      const points = Array.isArray(values) && values.some(isRecord) ? values : firstPresent(card, ['items', 'points']);
      if (Array.isArray(points) && points.length > 0) {
        card.labels = points.map((point) => textOf(point, ['label', 'name', 'x']));
        series = card.series = [{ name: title, values: points.map((point) => firstPresent(point, ['value', 'y'])) }];
        problems.push('chart items → labels and series');
      }
    }
    // The source fields go whether or not they yielded a series; a card that came with its own
    // series keeps them.
    for (const field of ['values', 'data', 'items', 'points']) delete card[field];
  }
  if (!Array.isArray(series)) return;
  series = card.series = series.map((entry, index) => {
    if (!isRecord(entry)) return entry;
    const copy = copyRecord(entry);
    const name = own(entry, 'name');
    // An unnamed series is named by its position counted from 1.
    copy.name = present(name) ? asText(name) : String(index + 1);
    const values = own(entry, 'values');
    if (Array.isArray(values)) copy.values = values.map(chartNumber);
    return copy;
  });
  const longest = (series as unknown[]).reduce<number>((most, entry) => {
    const values = own(entry, 'values');
    return Array.isArray(values) ? Math.max(most, values.length) : most;
  }, 0);
  const labels = own(card, 'labels');
  // Labels are fitted to the longest series: with three values, two labels gain an empty third and
  // a fourth label is cut. Gaps stored as null count towards the length.
  const texts = Array.isArray(labels) ? labels.map((label) => asText(label)) : [];
  while (texts.length < longest) texts.push('');
  card.labels = texts.slice(0, longest);
}

function map(card: JsonObject, problems: string[]): void {
  const markers = own(card, 'markers');
  // Existing markers win, and a position given beside them stays on the card.
  if (Array.isArray(markers) && markers.length > 0) return;
  const lat = firstPresent(card, ['lat', 'latitude']);
  const lon = firstPresent(card, ['lon', 'lng', 'longitude']);
  // One coordinate alone makes no marker, and the card is left unchanged.
  if (!present(lat) || !present(lon)) return;
  const marker: JsonObject = { name: textOf(card, ['pinLabel', 'name', 'label', 'title']) };
  if (present(own(card, 'address'))) marker.address = asText(own(card, 'address'));
  marker.lat = lat;
  marker.lon = lon;
  card.markers = [marker];
  problems.push('map position → markers');
  // The position moves into the marker, while name, title and address also remain on the card.
  for (const field of ['lat', 'latitude', 'lon', 'lng', 'longitude', 'pinLabel']) delete card[field];
}

function profile(card: JsonObject, problems: string[]): void {
  const facts = own(card, 'facts');
  if (isRecord(facts)) {
    card.facts = Object.keys(facts).map((label) => ({ label, value: facts[label] }));
    problems.push('profile facts as object');
  }
  nameFromTitle(card);
}

/**
 * Shared by profile and product. The title is copied, not moved, so both fields hold it
 * afterwards.
 */
function nameFromTitle(card: JsonObject): void {
  const title = own(card, 'title');
  if (!present(own(card, 'name')) && typeof title === 'string') card.name = title;
}

function event(card: JsonObject): void {
  const start = own(card, 'start');
  const time = own(card, 'time');
  // A start with a "T" or digits around a colon is taken to have its own time, and `time` then
  // stays a separate field. Otherwise the two are joined with "T", so a bare date and "09:30" end
  // in "T09:30".
  if (typeof start === 'string' && typeof time === 'string' && !start.includes('T') && !/\d:\d/.test(start)) {
    card.start = `${start}T${time}`;
    delete card.time;
  }
}

function stats(card: JsonObject): void {
  const items = own(card, 'items');
  if (!Array.isArray(items)) return;
  card.items = items.map((item) => {
    const trend = own(item, 'trend');
    if (!isRecord(item) || typeof trend !== 'string') return item;
    const copy = copyRecord(item);
    // " Up " becomes "up"; whether the word is a permitted trend is not checked here.
    copy.trend = trend.trim().toLowerCase();
    return copy;
  });
}

const FIXUPS: Partial<Record<CardType, Fixup>> = { compare, itinerary, quiz, form, chart, map, profile, event, product: nameFromTitle, stats };

/**
 * Repairs look fields up by canonical name, so aliases must be applied first: a compare card still
 * using `headers` would miss its column repair. Types without an entry pass through unchanged.
 */
export function fixUp(type: CardType, card: JsonObject, problems: string[]): void {
  FIXUPS[type]?.(card, problems);
}
