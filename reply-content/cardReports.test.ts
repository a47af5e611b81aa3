/*
 * Pins down what the card report functions return: the state field of each type, starting states,
 * state keys and whole report texts. Tables of inputs and expected values run through one
 * assertion per table, and the state keys are also compared on random states. Report texts go
 * through a local English lookup, so each expected string shows wording, line order and number
 * format together. The tests keep no state between them; the sample quiz is shared by several rows
 * and is only read.
 */
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { cardReport, initialState, isReportable, REPORTABLE, stateKey, type ReportWord, type Say } from './cardReports';

// The English texts of the report words, filled the way the app's text lookup fills placeholders.
const ENGLISH: Record<ReportWord, string> = {
  reportQuiz: '{title}: {score} of {answered} answered correctly ({total} questions)',
  reportQuizOne: '{title}: {score} of {answered} answered correctly (1 question)',
  reportWrong: 'Question {n}: I picked “{picked}”, the answer is “{answer}”',
  reportSkipped: 'Not answered: question {list}',
  reportDone: '{title}: {done} of {total} done',
  reportServings: '{title}: for {n} servings',
  reportServingsOne: '{title}: for 1 serving',
  reportDraft: "{title}: I'll use “{label}”",
};
/**
 * The replacement is a function, so a `$` in a title or label is inserted literally instead of
 * being read as a replacement pattern. A placeholder whose value was not passed turns into
 * "undefined", which makes the expected text differ.
 */
const say: Say = (word, values) => ENGLISH[word].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));

describe('reporting types', () => {
  test('the five types and their state fields', () => {
    // Adding a reporting type or renaming its state field has to be repeated here, because the
    // whole mapping is compared.
    expect(REPORTABLE).toEqual({ quiz: 'picked', checklist: 'done', steps: 'done', recipe: 'servings', drafts: 'variant' });
  });

  test.each([
    ['quiz', true],
    ['drafts', true],
    ['Quiz', false],
    ['chart', false],
    ['constructor', false],
    [undefined, false],
  ])('isReportable(%j) is %s', (type, expected) => {
    // The 'constructor' row guards against inherited names: every plain object has one, so a
    // lookup by `in` or by index would accept it. The 'Quiz' row shows that capitals matter here,
    // although `isCardType` ignores them.
    expect(isReportable(type)).toBe(expected);
  });
});

describe('initialState', () => {
  // The checklist row covers the order of the two fields. `checked: 1` counts as done because
  // `done` is missing, while `done: false` beats `checked: true`. The text 'e' and the null still
  // get a false each, so that flags and items keep the same positions.
  test.each([
    ['quiz', { type: 'quiz', questions: [{ q: 'a' }] }, { picked: {} }],
    ['checklist from done, else checked', { type: 'checklist', items: [{ text: 'a', done: true }, { text: 'b', checked: 1 }, { text: 'c', done: false, checked: true }, { text: 'd', done: '' }, 'e', null] }, { done: [true, true, false, false, false, false] }],
    ['checklist without items', { type: 'checklist' }, { done: [] }],
    ['steps all open', { type: 'steps', steps: [{ title: 'a' }, { title: 'b' }] }, { done: [false, false] }],
    ['recipe servings', { type: 'recipe', servings: 4 }, { servings: 4 }],
    ['recipe servings from text', { type: 'recipe', servings: ' 2.5 ' }, { servings: 2.5 }],
    ['recipe with zero servings', { type: 'recipe', servings: 0 }, { servings: 1 }],
    ['recipe with negative servings', { type: 'recipe', servings: -3 }, { servings: 1 }],
    ['recipe with unreadable servings', { type: 'recipe', servings: '4 people' }, { servings: 1 }],
    ['drafts', { type: 'drafts', variants: [{}, {}] }, { variant: 0 }],
    ['a type that does not report', { type: 'chart' }, null],
    ['no card', null, null],
  ])('%s', (_name, card, expected) => {
    expect(initialState(card)).toEqual(expected);
  });
});

describe('stateKey', () => {
  // Picks are ordered as numbers: question 2 comes before 10, where text order would put 10 before
  // 2.
  test.each([
    [null, 'null'],
    [undefined, 'null'],
    [{ picked: {} }, '{"picked":{}}'],
    [{ picked: { 10: 1, 2: 0, 1: 3 } }, '{"picked":{"1":3,"2":0,"10":1}}'],
    [{ done: [true, false] }, '{"done":[true,false]}'],
    [{ servings: 3 }, '{"servings":3}'],
  ])('stateKey(%j) is %s', (state, expected) => {
    expect(stateKey(state)).toBe(expected);
  });

  test('the initial state of a card without one has the key "null"', () => {
    // A card that does not report still has a usable key, so keys can be compared without a null
    // check first.
    expect(stateKey(initialState({ type: 'chart' }))).toBe('null');
  });

  test('keys are equal exactly when the states are equal', () => {
    // A question drawn twice keeps its last option, so six pairs may give fewer than six picks.
    // The small ranges raise the chance that two separate draws are equal, and going up to 12
    // brings in two-digit question keys.
    const picks = fc.array(fc.tuple(fc.nat({ max: 12 }), fc.nat({ max: 4 })), { maxLength: 6 }).map((pairs) => {
      const picked: Record<string, number> = {};
      for (const [question, option] of pairs) picked[question] = option;
      return { picked };
    });
    // `isDeepStrictEqual` also compares prototypes. A record without a prototype would differ from
    // a plain one with the same fields although their keys match, hence `noNullPrototype`.
    const state = fc.oneof(picks, fc.record({ done: fc.array(fc.boolean(), { maxLength: 4 }) }, { noNullPrototype: true }), fc.record({ servings: fc.integer({ min: 1, max: 5 }) }, { noNullPrototype: true }), fc.record({ variant: fc.nat({ max: 3 }) }, { noNullPrototype: true }), fc.constant(null));
    // Picks built in another order must still give the same key.
    const reordered = (value: unknown) => {
      if (!value || typeof value !== 'object' || !('picked' in value)) return value;
      // Only picks are rebuilt, since their order carries no meaning; in a `done` array the order
      // is part of the state.
      const entries = Object.entries((value as { picked: Record<string, number> }).picked).reverse();
      const picked: Record<string, number> = {};
      for (const [question, option] of entries) picked[question] = option;
      return { picked };
    };
    fc.assert(
      fc.property(state, state, (a, b) => {
        // Comparing the two booleans tests both directions at once: equal states must share a key,
        // and different states must not.
        expect(stateKey(a) === stateKey(b)).toBe(isDeepStrictEqual(a, b));
        expect(stateKey(reordered(a))).toBe(stateKey(a));
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * The options of the last question mix plain text and a record with a label, so a single card
 * exercises both ways of reading an option.
 */
const quiz = {
  type: 'quiz',
  title: 'Capitals',
  questions: [
    { q: 'France?', options: ['Paris', 'Rome'], answer: 0 },
    { q: 'Italy?', options: ['Paris', 'Rome'], answer: 1 },
    { q: 'Spain?', options: ['Lisbon', { label: 'Madrid' }, 'Porto'], answer: 1 },
  ],
};

describe('cardReport', () => {
  // Recipe amounts are multiplied by the shown servings and divided by the card's. From 2 to 3
  // servings, 200 g gives 300 and one egg gives 1.5, while '1/2' is no decimal number and stays as
  // written. From 2 to 5, an amount of 5 gives 12.5, which rounds to 13, and 3 gives 7.5, which
  // keeps its decimal because it is below 10.
  test.each([
    [
      'a quiz with a right, a missing and a wrong pick',
      quiz,
      { picked: { 0: 0, 2: 2 } },
      'Capitals: 1 of 2 answered correctly (3 questions)\nQuestion 3: I picked “Porto”, the answer is “Madrid”\nNot answered: question 2',
    ],
    ['a quiz answered right throughout', quiz, { picked: { 0: 0, 1: 1, 2: 1 } }, 'Capitals: 3 of 3 answered correctly (3 questions)'],
    ['a quiz without any pick', quiz, { picked: {} }, null],
    ['a quiz state without picks', quiz, {}, null],
    [
      'a picked question without an answer counts as wrong',
      { type: 'quiz', title: 'T', questions: [{ q: 'a', options: [{ text: 'x' }, { name: 'y' }] }] },
      { picked: { 0: 1 } },
      'T: 0 of 1 answered correctly (1 question)\nQuestion 1: I picked “y”, the answer is “”',
    ],
    [
      'an answer written as text is read as a number',
      { type: 'quiz', title: 'T', questions: [{ q: 'a', options: ['x', 'y'], answer: ' 1 ' }] },
      { picked: { 0: 1 } },
      'T: 1 of 1 answered correctly (1 question)',
    ],
    [
      'a checklist with the first two done',
      { type: 'checklist', title: 'Packing', items: [{ text: 'Passport' }, { title: 'Tickets' }, 'Charger'] },
      { done: [true, true, false] },
      'Packing: 2 of 3 done\n☑ Passport\n☑ Tickets\n☐ Charger',
    ],
    ['an empty checklist', { type: 'checklist', title: 'P', items: [] }, { done: [] }, null],
    ['steps read their title first', { type: 'steps', title: 'How', steps: [{ title: 'Cut', text: 'x' }, { text: 'Fry' }, null] }, { done: [false, true] }, 'How: 1 of 3 done\n☐ Cut\n☑ Fry\n☐ '],
    [
      'a recipe for 2 shown for 3',
      { type: 'recipe', title: 'Pancakes', servings: 2, ingredients: [{ qty: 200, unit: 'g', item: 'flour' }, { qty: '1/2', unit: 'tsp', item: 'salt' }, { qty: 1, item: 'egg' }, { qty: 5, unit: 'tbsp', name: 'sugar' }, { item: 'pepper' }, 'butter', { qty: '', unit: 'pinch', item: 'nutmeg' }] },
      { servings: 3 },
      'Pancakes: for 3 servings\n- flour 300 g\n- salt 1/2 tsp\n- egg 1.5\n- sugar 7.5 tbsp\n- pepper\n- butter\n- nutmeg pinch',
    ],
    ['a recipe for 2 shown for 5 rounds from 10 up', { type: 'recipe', title: 'R', servings: 2, ingredients: [{ qty: 5, item: 'x' }, { qty: 3, item: 'y' }] }, { servings: 5 }, 'R: for 5 servings\n- x 13\n- y 7.5'],
    ['halves below 10 round away from zero', { type: 'recipe', title: 'R', servings: 3, ingredients: [{ qty: 0.45, item: 'x' }, { qty: 3.45, item: 'y' }] }, { servings: 3 }, 'R: for 3 servings\n- x 0.5\n- y 3.5'],
    ['a recipe with zero servings scales from 1', { type: 'recipe', title: 'R', servings: 0, ingredients: [{ qty: 2, item: 'x' }] }, { servings: 2 }, 'R: for 2 servings\n- x 4'],
    ['negative servings never give negative amounts', { type: 'recipe', title: 'R', servings: -2, ingredients: [{ qty: 2, item: 'x' }] }, { servings: -4 }, 'R: for 1 serving\n- x 2'],
    ['drafts report the chosen version', { type: 'drafts', title: 'Reply', variants: [{ label: 'Formal' }, { label: 'Casual' }] }, { variant: 1 }, 'Reply: I\'ll use “Casual”'],
    ['drafts outside the versions take the first', { type: 'drafts', title: 'Reply', variants: [{ label: 'Formal' }, { label: 'Casual' }] }, { variant: 5 }, 'Reply: I\'ll use “Formal”'],
    ['drafts without versions or label report 1', { type: 'drafts', title: 'Reply', body: 'Hi' }, { variant: 0 }, 'Reply: I\'ll use “1”'],
    ['an unlabelled version outside the range is numbered as the first', { type: 'drafts', title: 'R', variants: [{ body: 'a' }, { body: 'b' }] }, { variant: 9 }, 'R: I\'ll use “1”'],
    ['an unlabelled second version', { type: 'drafts', title: 'R', variants: [{ body: 'a' }, { body: 'b' }] }, { variant: '1' }, 'R: I\'ll use “2”'],
    ['the type word stands in for a missing title', { type: 'quiz', title: '', questions: [{ options: ['a'], answer: 0 }] }, { picked: { 0: 0 } }, 'quiz: 1 of 1 answered correctly (1 question)'],
    ['the name stands in for a missing title', { type: 'recipe', name: 'Soup', ingredients: [] }, { servings: 1 }, 'Soup: for 1 serving'],
    ['a type that does not report', { type: 'chart', title: 'x' }, { picked: {} }, null],
    ['no card', null, { picked: { 0: 0 } }, null],
    ['no state', quiz, null, null],
  ])('%s', (_name, card, state, expected) => {
    expect(cardReport(card, state, say)).toBe(expected);
  });

  test('a long report is cut to 4000 code units, never inside a surrogate pair', () => {
    // The 600 lines come to about 8300 code units, well over the limit, and each ends in an emoji
    // that takes two units.
    const items = Array.from({ length: 600 }, (_, i) => ({ text: `item ${i} 😀` }));
    const report = cardReport({ type: 'checklist', title: 'Long', items }, { done: [] }, say)!;
    expect(report.length).toBeLessThanOrEqual(4000);
    // One unit less than the limit is allowed, for the case where half an emoji has to go.
    expect(report.length).toBeGreaterThanOrEqual(3999);
    const last = report.charCodeAt(report.length - 1);
    // The range holds the first halves of surrogate pairs; a report ending in one would end in a
    // broken character.
    expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
    expect(cardReport({ type: 'checklist', title: 'Long', items }, { done: [] }, say)).toBe(report);
    // Where the cut falls inside a pair, the half is dropped.
    const title = 'x'.repeat(3996);
    // The lookup returns the bare title, which makes the lengths exact: 3996 for the title, 1 for
    // the line break and 2 for the box and space give 3999. The first emoji would fill units 4000
    // and 4001, so the cut falls inside it.
    const exact = cardReport({ type: 'checklist', title, items: [{ text: '😀😀' }] }, { done: [] }, (word, values) => (word === 'reportDone' ? String(values.title) : ''))!;
    expect(exact).toBe(`${title}\n☐ `);
  });
});
