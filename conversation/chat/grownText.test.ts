// Which list changes a growing reply's row may draw without the chat screen.
import type { ChatMessage } from '../model';
import { grownText, shownEntry } from './grownText';

const ask: ChatMessage = { id: 'u1', role: 'user', text: 'Hi' };
const reply: ChatMessage = { id: 'a1', role: 'assistant', text: 'Hel', events: [] };

describe('grownText', () => {
  // Each row gives a name, the list that follows `[ask, reply]`, and the grown entry expected.
  // Entries spread into new objects count as changed, while reused ones are skipped by identity.
  test.each<[string, ChatMessage[], ChatMessage | null]>([
    ['more text in the reply', [ask, { ...reply, text: 'Hello' }], { ...reply, text: 'Hello' }],
    ['the same list', [ask, reply], null],
    ['a step besides the text', [ask, { ...reply, text: 'Hello', events: [{ id: 's1', name: 'read_file', status: 'done' }] }], null],
    ['a field the reply did not have', [ask, { ...reply, text: 'Hello', tasks: [] }], null],
    ['a field it lost', [ask, { id: 'a1', role: 'assistant', text: 'Hello' }], null],
    ['a new row', [ask, { ...reply, text: 'Hello' }, { id: 'u2', role: 'user', text: 'More' }], null],
    ['two rows changed', [{ ...ask, text: 'Hi!' }, { ...reply, text: 'Hello' }], null],
    ['the rows moved', [reply, ask], null],
  ])('%s', (_, next, grown) => {
    const found = grownText([ask, reply], next);
    expect(found === null ? null : found.next).toEqual(grown);
    // Identity matters here, not equal content: `shownEntry` matches a row to its grown text with
    // `===`.
    if (found) expect(found.drawn).toBe(reply);
  });

  test("a row shows the grown entry only in place of the one it replaces", () => {
    const grown = grownText([ask, reply], [ask, { ...reply, text: 'Hello' }]);
    // The second value passes a copy of `reply`. Though equal in content, it is another object, so
    // it keeps its own text "Hel".
    expect([shownEntry(reply, grown).text, shownEntry({ ...reply }, grown).text, shownEntry(ask, grown), shownEntry(reply, null)]).toEqual(['Hello', 'Hel', ask, reply]);
  });
});
