/*
 * Checks the state behind the interactive cards: ticks, quiz picks, servings, flashcards and form
 * answers. The functions take the card and the state so far and return the next state, so a test
 * threads the returned value into the next call. The state starts from a constant such as NO_TICKS
 * or from null, and what is shown is worked out from card and state together. That is why content
 * arriving later can still bring its own defaults while the user's choices stay. A step that
 * changes nothing is in many places expected to return the very same object, checked with `toBe`.
 */
import { initialState, stateKey } from '../reply-content';
import { DECK_START, flip, page, shownAt } from './flashcardsState';
import { answerOf, canSubmit, choicesShown, formAnswerMessage, formQuestions, NO_ANSWERS, pressOption, typeText, type FormAnswers } from './formState';
import { NO_PICKS, optionMark, pick, quizQuestions, quizScore } from './quizState';
import { baseServings, fewer, more, servingsShown } from './recipeState';
import { checklistItem, NO_TICKS, stepTitle, ticksShown, toggleTick } from './tickState';

describe('done flags of steps and checklists', () => {
  // The items cover a plain text, the `done` flag, the `checked` flag and a number; the first and
  // last have no flag and start unticked.
  const checklist = { type: 'checklist', items: ['a', { text: 'b', done: true }, { title: 'c', checked: true }, 7] };

  // The flags shown at the start must give the same key as `initialState`, so the two readings of
  // a card have to change together.
  test('start from each item\'s done else checked, and match the report state', () => {
    expect(ticksShown(checklist, NO_TICKS)).toEqual([false, true, true, false]);
    expect(stateKey({ done: ticksShown(checklist, NO_TICKS) })).toBe(stateKey(initialState(checklist)));
    expect(ticksShown({ type: 'steps', steps: ['x', { title: 'y' }] }, NO_TICKS)).toEqual([false, false]);
  });

  // Item 1 starts ticked by its own flag, so the first toggle clears it and leaves item 2 alone.
  // Positions 9 and -1 hand back the same state object.
  test('a toggle flips one flag; a position outside the list changes nothing', () => {
    const ticked = toggleTick(checklist, NO_TICKS, 1);
    expect(ticksShown(checklist, ticked)).toEqual([false, false, true, false]);
    expect(ticksShown(checklist, toggleTick(checklist, ticked, 1))).toEqual([false, true, true, false]);
    expect(toggleTick(checklist, ticked, 9)).toBe(ticked);
    expect(toggleTick(checklist, ticked, -1)).toBe(ticked);
  });

  // The tick on "a" was made while the list had one item. After it grows, "b" comes in ticked by
  // its own flag and "a" keeps the user's tick.
  test('items that arrive later take their own flags; the user\'s stay', () => {
    const early = { type: 'checklist', items: ['a'] };
    const ticks = toggleTick(early, NO_TICKS, 0);
    const grown = { type: 'checklist', items: ['a', { text: 'b', done: true }, 'c'] };
    expect(ticksShown(grown, ticks)).toEqual([true, true, false]);
    expect(ticksShown(grown, NO_TICKS)).toEqual(initialState(grown) && (initialState(grown) as { done: boolean[] }).done);
  });

  // `text` goes before `title`, and `note` before `detail`. A `done` that is present decides even
  // when false, so `checked: true` beside it has no effect.
  test.each<[unknown, { text: unknown; note: unknown; done: boolean }]>([
    ['plain', { text: 'plain', note: undefined, done: false }],
    [{ name: 'n', detail: 'd', checked: 1 }, { text: 'n', note: 'd', done: true }],
    [{ text: 't', title: 'x', note: 'n', detail: 'd', done: false, checked: true }, { text: 't', note: 'n', done: false }],
    [null, { text: null, note: undefined, done: false }],
  ])('checklist item %p', (item, read) => {
    expect(checklistItem(item)).toEqual(read);
  });

  test('a plain step is its own title', () => {
    expect([stepTitle('Boil'), stepTitle({ title: 'Stir', detail: 'd' }), stepTitle(null)]).toEqual(['Boil', 'Stir', null]);
  });
});

describe('quiz picks', () => {
  // The answers are a position, a position written as digits, and an option's text. The last form
  // does not count as readable, even though "y" is one of the options.
  const card = {
    questions: [
      { q: 'a', options: ['x', 'y'], answer: 1 },
      { question: 'b', options: ['x', 'y'], answer: '0' },
      { q: 'c', options: ['x', 'y'], answer: 'y' },
    ],
  };
  const questions = quizQuestions(card);

  // A second pick returns the same object, so a comparison by identity sees no change.
  test('a pick is final', () => {
    const once = pick(NO_PICKS, 0, 0);
    expect(pick(once, 0, 1)).toBe(once);
    expect(once).toEqual({ 0: 0 });
  });

  // Before a pick every option is "open". After it the correct option is "right" whether or not it
  // was picked, and "wrong" goes to the picked one.
  test.each<[number, number | undefined, number, string]>([
    [0, undefined, 1, 'open'],
    [0, 1, 1, 'right'],
    [0, 0, 0, 'wrong'],
    [0, 0, 1, 'right'],
    [1, 1, 0, 'right'],
    [1, 1, 1, 'wrong'],
    // No readable answer: every pick is wrong, nothing is marked right.
    [2, 1, 1, 'wrong'],
    [2, 1, 0, 'plain'],
  ])('question %i picked %p: option %i is %s', (at, picked, option, mark) => {
    expect(optionMark(questions[at], picked, option)).toBe(mark);
  });

  // Picks 1 and 0 match the answers of the first two questions, and the third cannot match, so the
  // score is 2 of 3. An empty quiz has no score, rather than 0 of 0.
  test('the score shows only once every question has a pick; an unreadable answer counts wrong', () => {
    const two = pick(pick(NO_PICKS, 0, 1), 1, 0);
    expect(quizScore(questions, two)).toBeNull();
    expect(quizScore(questions, pick(two, 2, 1))).toEqual({ score: 2, total: 3 });
    expect(quizScore([], NO_PICKS)).toBeNull();
  });
});

describe('recipe servings', () => {
  // A count that is missing, unreadable, zero or negative starts at 1, which keeps it usable as
  // the divisor when amounts are scaled. Fractions stay as given.
  test.each<[unknown, number]>([
    [4, 4],
    ['2', 2],
    [undefined, 1],
    [0, 1],
    [-3, 1],
    ['many', 1],
    [2.5, 2.5],
  ])('servings %p start at %p', (servings, base) => {
    expect(baseServings({ servings })).toBe(base);
  });

  // Null means no choice yet, so the card's own count applies. 120 presses from 1 give 121.
  test('− does nothing at 1, + has no limit', () => {
    const card = { servings: 1 };
    expect(fewer(card, null)).toBeNull();
    let chosen = null as number | null;
    for (let i = 0; i < 120; i++) chosen = more(card, chosen);
    expect(chosen).toBe(121);
    expect(fewer({ servings: 4 }, null)).toBe(3);
  });

  // `more({}, null)` stores 2, counted from the default of 1. That stays when the card later says
  // 6, because a stored choice goes before the card's count.
  test('a late servings count is taken until − or + is pressed', () => {
    expect(servingsShown({}, null)).toBe(1);
    expect(servingsShown({ servings: 6 }, null)).toBe(6);
    expect(servingsShown({ servings: 6 }, more({}, null))).toBe(2);
  });
});

describe('flashcards', () => {
  // Paging wraps at both ends: one back from 0 of 3 lands on 2. The `%` of a negative number is
  // negative in JavaScript, so the count has to come in before the remainder is used. With a
  // single card the position stays, but the card still turns front up.
  test.each<[number, number, number, number]>([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [0, 1, 1, 0],
    [0, 1, -1, 0],
  ])('from %i of %i by %i lands on %i, front up', (at, count, step, landed) => {
    expect(page({ at, flipped: true }, count, step)).toEqual({ at: landed, flipped: false });
  });

  // Paging with a count of 0 must not reach the remainder, which would be NaN. `shownAt` limits
  // the stored position 5 to 1, the last of 2 cards.
  test('flip turns the card; paging no cards changes nothing; a shrunk list keeps the position inside', () => {
    expect(flip(DECK_START)).toEqual({ at: 0, flipped: true });
    expect(page(DECK_START, 0, 1)).toBe(DECK_START);
    expect(shownAt({ at: 5, flipped: false }, 2)).toBe(1);
  });
});

describe('form answers', () => {
  // The null and the 0 are there to be dropped, so positions in `questions` differ from those in
  // the card.
  const card = {
    questions: [
      { label: 'Size', options: ['S', 'M', 'L'], default: 1 },
      null,
      { question: 'Colour', choices: [{ label: 'Red' }, { text: 'Blue' }], recommend: 'Blue', other: true },
      { title: 'Extras', options: ['Bag', 'Card', 'Bow'], multi: true, default: [0, '2', 'Bow'] },
      0,
      { label: 'Note', placeholder: 'Anything else?' },
      { label: 'Type', options: ['a', 'b'], type: 'multi' },
    ],
  };
  const questions = formQuestions(card);
  // Positions in the filtered list: Colour is 1 here though it is 2 in the card, and Note is 3
  // instead of 5.
  const [size, colour, extras, note] = [0, 1, 2, 3];

  // A question without options is a write-in by itself, while one with options needs `other`.
  // Multiple choice comes from `multi` or from the type "multi".
  test('empty elements are dropped; labels, write-ins and multiple choice are read', () => {
    expect(questions.map((q) => [q.label, q.multi, q.writeIn, q.placeholder])).toEqual([
      ['Size', false, false, ''],
      ['Colour', false, true, ''],
      ['Extras', true, false, ''],
      ['Note', false, true, 'Anything else?'],
      ['Type', true, false, ''],
    ]);
  });

  // In Extras, 0 picks Bag by position and "Bow" picks by text, while "2" matches no option text
  // and is ignored. In the last case "1" picks the option named "1", at position 0, not the one at
  // position 1.
  test('defaults match a numeric position or an option text, never a text holding a position', () => {
    expect(questions.map((q, at) => choicesShown(q, NO_ANSWERS, at))).toEqual([[false, true, false], [false, true], [true, false, true], [], [false, false]]);
    expect(formQuestions({ fields: [{ label: 'x', options: ['1', '2'], default: '1' }] })[0].defaults).toEqual([true, false]);
  });

  // The first press starts from the defaults shown. Size moves from its default M to L, and
  // pressing Card adds to the preset Bag and Bow. A position outside the options or the questions
  // returns the same answers.
  test('single choice: a press clears the others, a second press clears itself; multiple choice toggles', () => {
    let answers: FormAnswers = pressOption(questions, NO_ANSWERS, size, 2);
    expect(choicesShown(questions[size], answers, size)).toEqual([false, false, true]);
    answers = pressOption(questions, answers, size, 2);
    expect(choicesShown(questions[size], answers, size)).toEqual([false, false, false]);
    answers = pressOption(questions, answers, extras, 1);
    expect(choicesShown(questions[extras], answers, extras)).toEqual([true, true, true]);
    expect(pressOption(questions, answers, extras, 3)).toBe(answers);
    expect(pressOption(questions, answers, 9, 0)).toBe(answers);
  });

  // Typing clears the recommended Blue. The later press on Red does not clear the text, so the
  // answer holds both, with the typed part trimmed and last. Typing in Note leaves the default of
  // Size alone.
  test('typing in a single-choice write-in clears its options; a later choice keeps the text', () => {
    let answers = typeText(questions, NO_ANSWERS, colour, ' Green ');
    expect(choicesShown(questions[colour], answers, colour)).toEqual([false, false]);
    expect(answerOf(questions[colour], answers, colour)).toBe('Green');
    answers = pressOption(questions, answers, colour, 0);
    expect(answerOf(questions[colour], answers, colour)).toBe('Red、Green');
    expect(choicesShown(questions[size], typeText(questions, NO_ANSWERS, note, 'x'), size)).toEqual([false, true, false]);
  });

  // Untouched defaults count as answers and are sent. Type has neither a default nor a choice, so
  // it gets no line.
  test('the message holds "label：answer" lines of the answered questions, joined by "、"', () => {
    const answers = typeText(questions, NO_ANSWERS, note, 'gift');
    expect(formAnswerMessage(questions, answers)).toBe('Size：M\nColour：Blue\nExtras：Bag、Bow\nNote：gift');
  });

  // A text of blanks is no answer; one chosen option is enough.
  test('with every answer empty nothing can be sent', () => {
    const bare = formQuestions({ questions: [{ label: 'a', options: ['x'] }, { label: 'b' }] });
    expect(canSubmit(bare, NO_ANSWERS)).toBe(false);
    expect(canSubmit(bare, typeText(bare, NO_ANSWERS, 1, '   '))).toBe(false);
    expect(canSubmit(bare, pressOption(bare, NO_ANSWERS, 0, 0))).toBe(true);
  });

  // Question "a" was answered before its default arrived, so the choice of x stays and the new
  // option y comes in unselected. Question "b" is untouched and takes its default q.
  test('questions and options that arrive later take their defaults; touched questions keep their choices', () => {
    const early = formQuestions({ questions: [{ label: 'a', options: ['x'] }] });
    const answers = pressOption(early, NO_ANSWERS, 0, 0);
    const grown = formQuestions({ questions: [{ label: 'a', options: ['x', 'y'], default: 1 }, { label: 'b', options: ['p', 'q'], default: 'q' }] });
    expect(choicesShown(grown[0], answers, 0)).toEqual([true, false]);
    expect(choicesShown(grown[1], answers, 1)).toEqual([false, true]);
  });
});
