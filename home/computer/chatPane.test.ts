/*
 * Runs the pane reducer on fixed panes and compares the whole result, so a wrong key, chat or
 * title fails the case. The key matters as much as the chat: opening and starting anew must raise
 * it by one, adopting must leave it alone.
 */
import { chatPane, EMPTY_PANE, type ChatPane, type ChatPaneAction } from './chatPane';

describe('chatPane', () => {
  const open: ChatPane = { key: 3, chat: 'c1', title: 'Trip' };
  test.each<[string, ChatPane, ChatPaneAction, ChatPane]>([
    ['opening a listed chat raises the key', EMPTY_PANE, { type: 'open', chat: 'c1', title: 'Trip' }, { key: 1, chat: 'c1', title: 'Trip' }],
    ['opening the same chat again still rebuilds', open, { type: 'open', chat: 'c1', title: 'Trip' }, { key: 4, chat: 'c1', title: 'Trip' }],
    ['a new chat raises the key and clears chat and title', open, { type: 'new' }, { key: 4, chat: null, title: null }],
    ['adopting the new chat keeps the key', { key: 5, chat: null, title: null }, { type: 'adopt', chat: 'c9' }, { key: 5, chat: 'c9', title: null }],
  ])('%s', (_name, before, action, after) => {
    expect(chatPane(before, action)).toEqual(after);
  });

  // The check is toBe, not toEqual: the reducer must hand back the very same object.
  test('adopting the id already shown returns the same pane', () => {
    expect(chatPane(open, { type: 'adopt', chat: 'c1' })).toBe(open);
  });
});
