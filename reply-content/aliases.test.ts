/*
 * Pins how loosely worded cards are brought to their canonical form. `cardType` maps a single word
 * to a card type or null, and `applyAliases` does the same for a whole object, renaming its fields
 * and those of its list items. Renames are noted in a list the caller may pass in, and the tests
 * fix both the wording and the order of these notes.
 */
import { ALIASES, applyAliases, cardType } from './aliases';
import { CARD_TYPES } from './cardSchemas';

describe('cardType', () => {
  // Case and outer spaces do not matter. `constructor`, `__proto__` and `toString` exist on the
  // prototype of a plain object, so a lookup that is not limited to own entries would return
  // something other than null for them.
  test.each([
    ['quiz', 'quiz'],
    ['  Quiz ', 'quiz'],
    ['TABLE', 'compare'],
    ['doughnut', null],
    ['survey', 'form'],
    ['poem', null],
    ['', null],
    [undefined, null],
    ['constructor', null],
    ['__proto__', null],
    ['toString', null],
  ])('cardType(%j) is %j', (word, expected) => {
    expect(cardType(word)).toBe(expected);
  });

  // A word that was both an alias and a card type would have two possible meanings, so the two
  // sets must stay apart.
  test('every alias points at a card type and is none itself', () => {
    for (const [word, type] of Object.entries(ALIASES.types)) {
      expect(CARD_TYPES).toContain(type);
      expect(CARD_TYPES).not.toContain(word);
    }
  });
});

describe('applyAliases', () => {
  // The columns are name, input, expected result and expected notes. A null field counts as absent
  // when an alternative is sought, yet its key stays: `headers: null` remains while `options`
  // becomes `columns`. Notes run from type to fields to item fields, and item notes follow the
  // alias table, which is why `cells` comes before `name` although the row object has them the
  // other way round.
  test.each([
    ['a non-object', 'quiz', null, []],
    ['a list', [{ type: 'quiz' }], null, []],
    ['an unknown type', { type: 'poem' }, null, []],
    ['a type in other letter case is not noted', { type: ' Quiz ', questions: [] }, { type: 'quiz', questions: [] }, []],
    ['a type alias', { type: 'table', headers: ['a', 'b'], items: [] }, { type: 'compare', columns: ['a', 'b'], rows: [] }, ['type table → compare', 'headers → columns', 'items → rows']],
    ['the first present alternative wins', { type: 'compare', headers: null, options: ['x'], rows: [] }, { type: 'compare', headers: null, columns: ['x'], rows: [] }, ['options → columns']],
    ['a present canonical field keeps its alternatives', { type: 'compare', columns: ['a'], headers: ['b'], rows: [] }, { type: 'compare', columns: ['a'], headers: ['b'], rows: [] }, []],
    ['a chart alias gives the kind', { type: 'pie', series: [] }, { type: 'chart', kind: 'pie', series: [] }, ['type pie → chart']],
    ['a chart alias keeps a given kind', { type: 'bar', kind: 'line' }, { type: 'chart', kind: 'line' }, ['type bar → chart']],
    ['an empty kind is replaced', { type: 'graph', kind: '' }, { type: 'chart', kind: 'graph' }, ['type graph → chart']],
    ['heading becomes the title and stays', { type: 'steps', heading: 'How', steps: [] }, { type: 'steps', heading: 'How', title: 'How', steps: [] }, ['heading → title']],
    ['a heading that is no text is left', { type: 'steps', heading: 5 }, { type: 'steps', heading: 5 }, []],
    [
      'item fields of list objects, in table order',
      { type: 'compare', rows: [{ name: 'Price', cells: [1, 2] }, 'plain', { label: 'Size', value: [3] }] },
      { type: 'compare', rows: [{ label: 'Price', values: [1, 2] }, 'plain', { label: 'Size', values: [3] }] },
      ['rows[].cells → values', 'rows[].name → label', 'rows[].value → values'],
    ],
    [
      'field aliases come before item aliases',
      { type: 'quiz', items: [{ question: 'Q?', choices: ['a', 'b'], explanation: 'e' }] },
      { type: 'quiz', questions: [{ q: 'Q?', options: ['a', 'b'], explain: 'e' }] },
      ['items → questions', 'questions[].question → q', 'questions[].choices → options', 'questions[].explanation → explain'],
    ],
    ['map markers', { type: 'map', markers: [{ latitude: 1, lng: 2 }] }, { type: 'map', markers: [{ lat: 1, lon: 2 }] }, ['markers[].latitude → lat', 'markers[].lng → lon']],
  ])('%s', (_name, value, expected, notes) => {
    // Starts empty for each case, so the comparison below also catches a note too many.
    const problems: string[] = [];
    expect(applyAliases(value, problems)).toEqual(expected);
    expect(problems).toEqual(notes);
  });

  test('works without a problems list and leaves its input alone', () => {
    const input = Object.freeze({ type: 'todo', tasks: Object.freeze([Object.freeze({ title: 'a' })]) });
    expect(applyAliases(input)).toEqual({ type: 'checklist', items: [{ text: 'a' }] });
    expect(input).toEqual({ type: 'todo', tasks: [{ title: 'a' }] });
  });
});
