// Reports of the interactive cards: which types report, the state each starts from, how
// states compare, and the text sent back to the agent. Wording comes from the caller's `say`.
import { asText, cutText, hasOwn, isRecord, own } from './values';

/**
 * The value is the name of the field that holds the state of that type, matching the members of
 * `CardState`.
 */
export const REPORTABLE = Object.freeze({ quiz: 'picked', checklist: 'done', steps: 'done', recipe: 'servings', drafts: 'variant' } as const);

export type ReportableType = keyof typeof REPORTABLE;

/**
 * Positions count from 0 throughout: `picked` maps a question's index, as text, to the index of
 * the chosen option, `done` has one flag per entry, and `variant` is the index of a version. Only
 * the report text adds 1.
 */
export type CardState =
  | { picked: Record<string, number> }
  | { done: boolean[] }
  | { servings: number }
  | { variant: number };

// The words ending in One are the texts for a count of one, where English changes its noun.
export type ReportWord = 'reportQuiz' | 'reportQuizOne' | 'reportWrong' | 'reportSkipped' | 'reportDone' | 'reportServings' | 'reportServingsOne' | 'reportDraft';

export type Say = (word: ReportWord, values: Record<string, string | number>) => string;

/**
 * Counted in UTF-16 code units over the whole joined text, so a long report loses its last lines
 * first.
 */
const REPORT_LIMIT = 4000;

export function isReportable(type: unknown): type is ReportableType {
  return hasOwn(REPORTABLE, asText(type));
}

/** A number, or a text holding a decimal number with nothing but white space around it; else NaN. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  // The pattern is needed because `Number` alone accepts more: it reads an empty text as 0 and
  // takes forms such as '1e3' or '0x10'. Here these give NaN, as do '1/2' and '4 people'.
  if (typeof value === 'string' && /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return NaN;
}

/** Servings to scale by: zero, negative and unreadable counts count as 1, so amounts never turn negative. */
function servingsOf(value: unknown): number | null {
  const read = readNumber(value);
  // Null leaves the fallback to the caller: 1 for the card's count, the card's count for the
  // state's.
  return Number.isFinite(read) && read > 0 ? read : null;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function initialState(card: unknown): CardState | null {
  if (!isRecord(card)) return null;
  switch (own(card, 'type')) {
    case 'quiz':
      return { picked: {} };
    case 'checklist':
      // `??` moves on to `checked` only when `done` is null or undefined, so an explicit false
      // stands.
      return { done: list(own(card, 'items')).map((item) => Boolean(own(item, 'done') ?? own(item, 'checked'))) };
    case 'steps':
      return { done: list(own(card, 'steps')).map(() => false) };
    case 'recipe':
      return { servings: servingsOf(own(card, 'servings')) ?? 1 };
    case 'drafts':
      return { variant: 0 };
    default:
      return null;
  }
}

/** The JSON text of a state with the picks in ascending numeric order, so equal states give equal keys. */
export function stateKey(state: unknown): string {
  if (state === undefined || state === null) return 'null';
  const picked = own(state, 'picked');
  // Without picks there is nothing to reorder. `JSON.stringify` gives undefined for a value such
  // as a function, hence the second 'null'.
  if (!isRecord(picked)) return JSON.stringify(state) ?? 'null';
  // Sorted as numbers, with text order where the subtraction gives 0 or NaN. Undefined picks are
  // dropped, as `JSON.stringify` would do.
  const ordered = Object.keys(picked)
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .filter((key) => picked[key] !== undefined)
    .map((key) => `${JSON.stringify(key)}:${JSON.stringify(picked[key])}`);
  const rest = Object.keys(state as object).filter((key) => key !== 'picked' && (state as Record<string, unknown>)[key] !== undefined);
  const fields = [`"picked":{${ordered.join(',')}}`, ...rest.map((key) => `${JSON.stringify(key)}:${JSON.stringify((state as Record<string, unknown>)[key])}`)];
  return `{${fields.join(',')}}`;
}

/** The option at a position, as text. */
function optionText(options: unknown[], position: number): string {
  // NaN fails the integer test, so a question without a readable answer ends up with an empty text
  // here.
  if (!Number.isInteger(position) || position < 0 || position >= options.length) return '';
  const option = options[position];
  if (isRecord(option)) return asText(own(option, 'label') ?? own(option, 'text') ?? own(option, 'name'));
  return asText(option);
}

/** An amount scaled from `base` servings to `n`; an amount that is no number stands as written. */
function scaled(qty: unknown, n: number, base: number): string {
  const read = qty === '' ? NaN : readNumber(qty);
  if (!Number.isFinite(read)) return asText(qty);
  // Multiplying before dividing keeps whole results whole: 200 for 2 servings, shown for 3, is 600
  // / 2 = 300.
  const value = (read * n) / base;
  if (Number.isInteger(value)) return String(value);
  // Rounded half away from zero; the precision step drops float noise such as 1.15 → 1.1499….
  const magnitude = Number(Math.abs(value).toPrecision(12));
  const sign = value < 0 ? '-' : '';
  // 3.45 becomes 34.5, rounds to 35 and prints as 3.5; from 10 up the decimal is dropped, so 12.5
  // prints as 13.
  if (magnitude < 10) return sign + (Math.round(magnitude * 10) / 10).toFixed(1);
  return sign + String(Math.round(magnitude));
}

function quizLines(card: Record<string, unknown>, state: unknown, title: string, say: Say): string[] | null {
  const questions = list(own(card, 'questions'));
  const pickedField = own(state, 'picked');
  const picks = isRecord(pickedField) ? pickedField : {};
  const pickOf = (index: number) => {
    const pick = own(picks, String(index));
    // Undefined means not answered. A pick that cannot be read becomes NaN, which still counts as
    // answered but matches no answer.
    return pick === undefined || pick === null ? undefined : readNumber(pick);
  };
  const answered = questions.map((_, index) => pickOf(index) !== undefined);
  if (!answered.includes(true)) return null;
  // NaN never equals NaN, so a question without a readable answer cannot be right, whatever was
  // picked.
  const right = questions.map((question, index) => answered[index] && pickOf(index) === readNumber(own(question, 'answer')));
  const counts = { title, score: right.filter(Boolean).length, answered: answered.filter(Boolean).length, total: questions.length };
  const lines = [say(questions.length === 1 ? 'reportQuizOne' : 'reportQuiz', counts)];
  questions.forEach((question, index) => {
    if (!answered[index] || right[index]) return;
    const options = list(own(question, 'options'));
    lines.push(say('reportWrong', { n: index + 1, picked: optionText(options, pickOf(index)!), answer: optionText(options, readNumber(own(question, 'answer'))) }));
  });
  // Indexes are taken before filtering, so the skipped questions keep their original numbers.
  const skipped = questions.map((_, index) => index).filter((index) => !answered[index]);
  if (skipped.length > 0) lines.push(say('reportSkipped', { list: skipped.map((index) => index + 1).join(', ') }));
  return lines;
}

function tickLines(card: Record<string, unknown>, state: unknown, title: string, say: Say, checklist: boolean): string[] | null {
  const entries = list(own(card, checklist ? 'items' : 'steps'));
  if (entries.length === 0) return null;
  const flags = list(own(state, 'done'));
  const textOf = (entry: unknown) => {
    if (!isRecord(entry)) return asText(entry);
    // The first field that is neither null nor undefined wins, even when it is empty; steps put
    // `title` first because `text` may hold the details.
    const fields = checklist ? ['text', 'title', 'name'] : ['title', 'text'];
    for (const field of fields) {
      const value = own(entry, field);
      if (value !== undefined && value !== null) return asText(value);
    }
    return '';
  };
  // Goes by the entries, not the flags: missing flags count as open and surplus ones are ignored.
  const done = entries.map((_, index) => Boolean(flags[index]));
  return [
    say('reportDone', { title, done: done.filter(Boolean).length, total: entries.length }),
    ...entries.map((entry, index) => `${done[index] ? '☑' : '☐'} ${textOf(entry)}`),
  ];
}

function recipeLines(card: Record<string, unknown>, state: unknown, title: string, say: Say): string[] {
  const base = servingsOf(own(card, 'servings')) ?? 1;
  // Without a usable count in the state the recipe is shown as written, since `n` equals `base`
  // and amounts are scaled by 1.
  const n = servingsOf(own(state, 'servings')) ?? base;
  const lines = [n === 1 ? say('reportServingsOne', { title }) : say('reportServings', { title, n })];
  for (const ingredient of list(own(card, 'ingredients'))) {
    const name = isRecord(ingredient) ? asText(own(ingredient, 'item') ?? own(ingredient, 'name')) : asText(ingredient);
    // The trim removes the space left over when either the quantity or the unit is empty, and an
    // empty result leaves the name alone on its line.
    const amount = isRecord(ingredient) ? `${scaled(own(ingredient, 'qty'), n, base)} ${asText(own(ingredient, 'unit'))}`.trim() : '';
    lines.push(amount ? `- ${name} ${amount}` : `- ${name}`);
  }
  return lines;
}

function draftLines(card: Record<string, unknown>, state: unknown, title: string, say: Say): string[] {
  const variants = own(card, 'variants');
  // A card without variants is its own single version, so its own `label` is read and the number
  // is 1.
  const versions = Array.isArray(variants) && variants.length > 0 ? variants : [card];
  const wanted = readNumber(own(state, 'variant'));
  // A position outside the versions falls back to the first, and so does its number.
  const position = Number.isInteger(wanted) && wanted >= 0 && wanted < versions.length ? wanted : 0;
  const label = asText(own(versions[position], 'label'));
  return [say('reportDraft', { title, label: label || String(position + 1) })];
}

export function cardReport(card: unknown, state: unknown, say: Say): string | null {
  if (!isRecord(card) || state === undefined || state === null) return null;
  const type = own(card, 'type');
  if (!isReportable(type)) return null;
  const titleField = own(card, 'title');
  // An empty title falls back to the name, then to the type word, so a report line always has a
  // subject.
  const title = asText(titleField ? titleField : own(card, 'name')) || type;
  let lines: string[] | null;
  if (type === 'quiz') lines = quizLines(card, state, title, say);
  else if (type === 'checklist' || type === 'steps') lines = tickLines(card, state, title, say, type === 'checklist');
  else if (type === 'recipe') lines = recipeLines(card, state, title, say);
  else lines = draftLines(card, state, title, say);
  if (lines === null) return null;
  const report = cutText(lines.join('\n'), REPORT_LIMIT);
  // An empty text is reported as null too, which leaves callers one value for "nothing to send".
  return report === '' ? null : report;
}
