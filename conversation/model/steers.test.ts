// Thinking blocks, steer quotes and the delivery states of steers.
import {
  canCancelSteer,
  dropSteerEchoes,
  keepLostSteers,
  markSteer,
  settleSteerCancel,
  splitSteerQuotes,
  splitThinking,
  steerParts,
  steerQuotes,
  type ChatMessage,
} from './index';

/**
 * Overrides come last here too, so a case states only the fields it is about.
 */
const user = (id: string, more: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', ...more });
const reply = (id: string, text: string): ChatMessage => ({ id, role: 'assistant', text });

// Only the start of the visible text is trimmed, so "Hello " keeps its final blank. The thoughts
// are joined before they are trimmed: " one" and "two " become " onetwo " and then "onetwo". Each
// block ends at the nearest closing tag, which is why "y</think>" stays visible.
describe('splitThinking', () => {
  test.each([
    ['no block', 'Hello', 'Hello', ''],
    ['a block in capitals, and the blank after it at the start', '<THINK>plan</Think> Hello ', 'Hello ', 'plan'],
    ['two blocks joined with nothing between', 'a<think> one</think>b<think>two </think>c', 'abc', 'onetwo'],
    ['the shortest block first', '<think>x</think>y</think>', 'y</think>', 'x'],
    ['an unclosed block hides the rest', 'Answer<think>still thinking', 'Answer', 'still thinking'],
    ['a closing tag alone stays', 'a</think>b', 'a</think>b', ''],
  ])('%s', (_case, text, rest, thinking) => {
    expect(splitThinking(text)).toEqual({ text: rest, thinking });
  });

  test('no text gives empty texts', () => {
    expect(splitThinking()).toEqual({ text: '', thinking: '' });
  });
});

// The cases fix the grammar line by line. The line break between two pieces belongs to neither,
// while a blank line after a quote belongs to the text that follows, giving "\nAfter". A quote's
// text loses its carriage return, but text lines keep theirs. An open fence, or an ordinary quote
// line directly above, keeps a marked line as text.
describe('splitSteerQuotes', () => {
  test.each<[string, string, { kind: string; text: string }[]]>([
    ['a text without the mark is one piece', 'plain\n\ntext', [{ kind: 'text', text: 'plain\n\ntext' }]],
    [
      'two quote lines then a blank line',
      'Before\n> 💬 first line\n> second line\n\nAfter',
      [
        { kind: 'text', text: 'Before' },
        { kind: 'steer', text: 'first line\nsecond line' },
        { kind: 'text', text: '\nAfter' },
      ],
    ],
    ['the blank after ">" is optional', '>💬 hi\n>there', [{ kind: 'steer', text: 'hi\nthere' }]],
    ['a line inside a backtick fence stays text', '```\n> 💬 no\n```', [{ kind: 'text', text: '```\n> 💬 no\n```' }]],
    ['a line inside a tilde fence stays text', '~~~js\n> 💬 no\n~~~', [{ kind: 'text', text: '~~~js\n> 💬 no\n~~~' }]],
    ['a fence indented by three blanks counts', '   ```\n> 💬 no', [{ kind: 'text', text: '   ```\n> 💬 no' }]],
    ['a marker indented by four blanks opens no fence', '    ```\n> 💬 yes', [{ kind: 'text', text: '    ```' }, { kind: 'steer', text: 'yes' }]],
    ['either marker closes the fence', '```\nx\n~~~\n> 💬 yes', [{ kind: 'text', text: '```\nx\n~~~' }, { kind: 'steer', text: 'yes' }]],
    ['right after an ordinary quote line it stays text', '> quoted\n> 💬 no', [{ kind: 'text', text: '> quoted\n> 💬 no' }]],
    ['after a line between, it opens again', '> quoted\nplain\n> 💬 yes', [{ kind: 'text', text: '> quoted\nplain' }, { kind: 'steer', text: 'yes' }]],
    ['a new opening line closes the open quote', '> 💬 one\n> 💬 two', [{ kind: 'steer', text: 'one' }, { kind: 'steer', text: 'two' }]],
    ['text lines keep their blanks and carriage returns', ' a \r\n\n> 💬 q\r\n  b  ', [{ kind: 'text', text: ' a \r\n' }, { kind: 'steer', text: 'q' }, { kind: 'text', text: '  b  ' }]],
    ['the mark without a blank opens nothing', '> 💬\nx', [{ kind: 'text', text: '> 💬\nx' }]],
  ])('%s', (_case, text, pieces) => {
    expect(splitSteerQuotes(text)).toEqual(pieces);
  });

  // A missing text still gives one piece, so a caller can count on the list having a first entry.
  test('no text is one empty text piece; steerQuotes gives the steer texts only', () => {
    expect(splitSteerQuotes(undefined)).toEqual([{ kind: 'text', text: '' }]);
    expect(steerQuotes('> 💬 a\ntext\n> 💬 b')).toEqual(['a', 'b']);
  });
});

describe('steerParts', () => {
  // The first part keeps the block's own key when it is text, and later parts add their position.
  test('text, a one-line quote and text give keys K, K~1, K~2', () => {
    expect(steerParts({ key: 'K', kind: 'text', text: 'Hello\n> 💬 stop\nBye' })).toEqual([
      { key: 'K', kind: 'text', text: 'Hello' },
      { key: 'K~1', kind: 'steer', text: 'stop' },
      { key: 'K~2', kind: 'text', text: 'Bye' },
    ]);
  });

  // A part that starts with a quote gets "K~0" instead of the bare key. The empty text after the
  // final line break yields no part.
  test('a reply of one quote gives one steer part keyed K~0; blank text parts drop', () => {
    expect(steerParts({ key: 'K', kind: 'text', text: '> 💬 only\n' })).toEqual([{ key: 'K~0', kind: 'steer', text: 'only' }]);
  });

  // The block itself comes back, not an equal copy. The last case has the mark in the middle of a
  // line, so looking for the mark alone is not enough to decide that there is a quote.
  test.each([
    ['another kind', { key: 'K', kind: 'code', text: '> 💬 x' }],
    ['no mark', { key: 'K', kind: 'text', text: 'plain' }],
    ['a mark but no quote', { key: 'K', kind: 'text', text: 'I 💬 you' }],
  ])('%s: the block alone', (_case, block) => {
    const parts = steerParts(block);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toBe(block);
  });
});

describe('markSteer', () => {
  // One steer still pending, one already delivered and a reply without a delivery id, so each case
  // can show that the other rows do not interfere.
  const list = [user('u1', { deliveryId: 'D', steer: 'waiting' }), user('u2', { deliveryId: 'E', steer: 'delivered' }), reply('a1', 'x')];

  test.each<[string, string | null, NonNullable<ChatMessage['steer']> | null, ChatMessage['steer'] | 'absent']>([
    ['sets a new state', 'D', 'next', 'next'],
    ['removes the field for null', 'D', null, 'absent'],
  ])('%s', (_case, deliveryId, steer, expected) => {
    const marked = markSteer(list, deliveryId, steer);
    expect(marked).not.toBe(list);
    // The "in" check tells a removed field from one that is present but undefined; clearing the
    // state must remove it.
    expect('steer' in marked[0] ? marked[0].steer : 'absent').toBe(expected);
    // The held entry still has its old state, so marking worked on a copy.
    expect(list[0].steer).toBe('waiting');
  });

  // A state does not go back from "delivered" to "waiting", so a late report cannot make a
  // delivered steer look pending again. As in the other cases where nothing changes, the same list
  // is returned.
  test.each<[string, string | null, NonNullable<ChatMessage['steer']> | null]>([
    ['no delivery id', null, 'lost'],
    ['the state it has', 'D', 'waiting'],
    ['"waiting" over "delivered"', 'E', 'waiting'],
    ['an unknown delivery id', 'Z', 'lost'],
  ])('the same list: %s', (_case, deliveryId, steer) => {
    expect(markSteer(list, deliveryId, steer)).toBe(list);
  });
});

// Three things are needed together: the user role, a delivery id to name the steer by, and a state
// of "waiting" or "next". A null entry answers false instead of throwing.
test.each<[string, ChatMessage | null, boolean]>([
  ['waiting', user('u', { deliveryId: 'D', steer: 'waiting' }), true],
  ['next', user('u', { deliveryId: 'D', steer: 'next' }), true],
  ['delivered', user('u', { deliveryId: 'D', steer: 'delivered' }), false],
  ['without a delivery id', user('u', { steer: 'waiting' }), false],
  ['an assistant entry', { id: 'a', role: 'assistant', deliveryId: 'D', steer: 'waiting' }, false],
  ['nothing', null, false],
])('canCancelSteer: %s', (_case, entry, expected) => {
  expect(canCancelSteer(entry)).toBe(expected);
});

// Settling gives back two things: the new list, and the text to restore, which is empty unless a
// cancelled steer had words of its own.
describe('settleSteerCancel', () => {
  const steer = (text: string, state: ChatMessage['steer'] = 'waiting') => user('u1', { deliveryId: 'D', text, steer: state });

  // The row goes in all three cases. A lone 📷 or 📎 only stands for an attachment, so it is not
  // handed back as if it had been typed.
  test.each<[string, string, string]>([
    ['a cancelled steer is removed and its text restored', 'turn left', 'turn left'],
    ['a cancelled photo-only steer restores no text', '📷', ''],
    ['a cancelled document-only steer restores no text', '📎', ''],
  ])('%s', (_case, text, restore) => {
    expect(settleSteerCancel([reply('a1', 'x'), steer(text)], { id: 'D', cancelled: true })).toEqual({ messages: [reply('a1', 'x')], restore });
  });

  // When the cancel did not succeed, the message stays and only its state changes, so no text is
  // restored; restoring it too would leave the same words in two places. A state that is not
  // recognised ends as "lost".
  test.each<[string, unknown, ChatMessage['steer'] | 'absent']>([
    ['"taken" delivers it', 'taken', 'delivered'],
    ['"started" makes it an ordinary turn', 'started', 'absent'],
    ['any other state loses it', 'gone', 'lost'],
  ])('%s', (_case, state, expected) => {
    const { messages, restore } = settleSteerCancel([steer('go')], { id: 'D', cancelled: false, state });
    expect(restore).toBe('');
    expect('steer' in messages[0] ? messages[0].steer : 'absent').toBe(expected);
  });

  // The answer has no "cancelled" field, which counts as not cancelled. The steer is delivered,
  // and as the reply already quotes "go", its own row is dropped so that the text shows once.
  test('a taken steer the reply quotes gives way to the quote', () => {
    const list = [reply('a1', 'Sure.\n> 💬 go'), steer('go')];
    expect(settleSteerCancel(list, { id: 'D', state: 'taken' }).messages).toEqual([reply('a1', 'Sure.\n> 💬 go')]);
  });

  // An answer that names no held steer, or no answer at all, changes nothing and restores nothing,
  // even when it says "cancelled".
  test.each([
    ['no id', {}],
    ['an unknown id', { id: 'Z', cancelled: true }],
    ['no answer at all', null],
  ])('the list unchanged: %s', (_case, answer) => {
    const list = [steer('go')];
    expect(settleSteerCancel(list, answer)).toEqual({ messages: list, restore: '' });
  });

  // "gone" would turn a pending steer into a lost one. This one was delivered before the answer
  // came, so the late answer is ignored and the same list returned.
  test('a steer no longer pending stays as it is', () => {
    const list = [steer('go', 'delivered')];
    expect(settleSteerCancel(list, { id: 'D', state: 'gone' }).messages).toBe(list);
  });
});

// Steers and quotes are paired one to one, with blanks around the text ignored.
describe('dropSteerEchoes', () => {
  const delivered = (id: string, text: string) => user(id, { deliveryId: id, text, steer: 'delivered' });

  // " go left " matches the quote "go left" and uses it up. The second steer has the same text but
  // finds no quote left, so it stays; two equal messages need two quotes before both rows go.
  test('two delivered steers with one matching quote: only the first goes', () => {
    const list = [delivered('s1', ' go left '), reply('a1', 'Ok\n> 💬 go left'), delivered('s2', 'go left')];
    expect(dropSteerEchoes(list).map((entry) => entry.id)).toEqual(['a1', 's2']);
  });

  // A waiting steer stays even when a reply quotes its text, and quotes count only in replies: a
  // user who types a quote line does not make a delivered steer vanish.
  test.each([
    ['no delivered steer', [user('u1', { text: 'x', steer: 'waiting' }), reply('a1', '> 💬 x')]],
    ['no quote in any reply', [delivered('s1', 'x'), reply('a1', 'plain')]],
    ['quotes of other texts', [delivered('s1', 'x'), reply('a1', '> 💬 y')]],
    ['a quote in a user entry only', [delivered('s1', 'x'), user('u2', { text: '> 💬 x' })]],
  ])('the same list: %s', (_case, list) => {
    expect(dropSteerEchoes(list)).toBe(list);
  });
});

describe('keepLostSteers', () => {
  // "B" is waiting and absent from the refresh, so it is appended as "lost". "A" is found by its
  // delivery id although its id changed to "u1", and "C" does not return because its state is
  // "next". The held entry keeps "waiting", as the lost form is a copy.
  test('waiting steers the refresh lacks come back as lost, in held order', () => {
    const held = [user('local-B', { deliveryId: 'B', steer: 'waiting' }), user('local-C', { deliveryId: 'C', steer: 'next' }), user('local-A', { deliveryId: 'A', steer: 'waiting' })];
    const refreshed = [user('u1', { deliveryId: 'A' })];
    expect(keepLostSteers(held, refreshed)).toEqual([refreshed[0], user('local-B', { deliveryId: 'B', steer: 'lost' })]);
    expect(held[0].steer).toBe('waiting');
  });

  // The waiting steer was found in the refreshed list under its delivery id, so nothing is added
  // and no new list is made.
  test('without such entries the refreshed list itself', () => {
    const refreshed = [user('u1', { deliveryId: 'A' })];
    expect(keepLostSteers([user('local-A', { deliveryId: 'A', steer: 'waiting' })], refreshed)).toBe(refreshed);
  });
});
