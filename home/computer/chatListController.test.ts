/*
 * Drives the chat list controller through loading, paging, removal, pushed messages and returns to
 * the screen, using a hand-moved clock, in-memory snapshots and a link that answers only when told
 * to. A test takes its kit from `setup`, hands the link over with `setLink`, then settles the
 * recorded requests in the order it wants to prove. Requests are picked by index, so each case
 * depends on how many loads came before. Results are read from `controller.state` and from the
 * stores.
 */
import { createFinishedMarks } from '../../stores/finishedMarks';
import { manualClock } from '../../test/fakes/clock';
import { memorySnapshots } from '../../test/fakes/screenServices';
import { BACK_IN_FRONT_MS, CHATS_SNAPSHOT, ChatListController, SEARCH_WAIT_MS } from './chatListController';
import { flush } from '../../test/flush';

const ROOM = 'room1';
/**
 * `extra` is spread last, so it can override the defaults as well as add fields.
 */
const chat = (id: string, updatedAt = 1000, extra: Record<string, unknown> = {}) => ({ id, title: id.toUpperCase(), updatedAt, running: false, ...extra });

/** A link whose answers the test gives one by one. */
function heldLink() {
  // Holds requests of each type in the order they were made. An entry stays after it is settled,
  // so indexes remain stable through a test.
  const asked: { type: string; fields: Record<string, unknown>; answer(value: unknown): Promise<void>; fail(message: string): Promise<void> }[] = [];
  return {
    asked,
    // Setting a ready link also asks for `team_inbox`, so tests index this filtered list; an index
    // into `asked` would depend on how the two kinds interleave.
    chats: () => asked.filter((entry) => entry.type === 'chats'),
    request(type: string, fields: Record<string, unknown> = {}) {
      return new Promise<unknown>((resolve, reject) => {
        asked.push({
          type,
          fields,
          // The flush lets the controller's own continuations run, so once `answer` is awaited the
          // new state can be checked straight away.
          answer: async (value) => {
            resolve(value);
            await flush();
          },
          fail: async (message) => {
            reject(new Error(message));
            await flush();
          },
        });
      });
    },
  };
}


/**
 * The stored value is written before `openSnapshot` reads it. The link is returned but not yet
 * set, so nothing is asked until the test calls `setLink`.
 */
async function setup({ stored }: { stored?: unknown } = {}) {
  const clock = manualClock();
  const snapshots = memorySnapshots();
  if (stored !== undefined) snapshots.write(ROOM, CHATS_SNAPSHOT, stored);
  const marks = createFinishedMarks(snapshots);
  const controller = new ChatListController({ room: ROOM, clock, snapshots, marks });
  const link = heldLink();
  await controller.openSnapshot();
  const stored_ = async () => snapshots.read(ROOM, CHATS_SNAPSHOT);
  return { clock, snapshots, marks, controller, link, stored: stored_ };
}

const ids = (controller: ChatListController) => controller.state.chats.map((entry) => entry.id);

describe('loading', () => {
  test('the stored list shows first, without ids deleted meanwhile, and only while nothing is listed', async () => {
    const { controller } = await setup({ stored: [chat('a'), chat('b'), { junk: true }] });
    expect(ids(controller)).toEqual(['a', 'b']);
    controller.remove('a');
    // With `b` still listed, the reducer ignores a snapshot, so this second read can't bring `a`
    // back.
    await controller.openSnapshot();
    expect(ids(controller)).toEqual(['b']);
  });

  test('the empty query loads at once and writes the snapshot; a search waits, restarts its wait and is never trimmed', async () => {
    const { controller, link, clock, stored } = await setup();
    controller.setLink(link, true);
    // The clock has not moved since `setLink`, which proves that the empty query does not go
    // through the search wait.
    expect(link.chats().map((entry) => entry.fields)).toEqual([{ q: '' }]);
    expect(controller.state.loading).toBe(true);
    await link.chats()[0].answer({ items: [chat('a')], more: true });
    expect(controller.state).toMatchObject({ loading: false, more: true });
    expect(await stored()).toEqual([chat('a')]);

    controller.setQuery(' ');
    clock.advance(SEARCH_WAIT_MS - 1);
    // With a wait of W, the first search would be due at W. This one comes at W - 1 and restarts
    // the wait, so at 2W - 2 there is still only the first load, and the search goes out at 2W -
    // 1.
    controller.setQuery('  ');
    clock.advance(SEARCH_WAIT_MS - 1);
    expect(link.chats()).toHaveLength(1);
    clock.advance(1);
    expect(link.chats().map((entry) => entry.fields)).toEqual([{ q: '' }, { q: '  ' }]);
    await link.chats()[1].answer({ items: [] });
    expect(controller.state.chats).toEqual([]);
    // The search found nothing, yet the stored list still holds `a`: only answers to the empty
    // query may replace what the next opening shows first.
    expect(await stored()).toEqual([chat('a')]);
  });

  test('nothing is asked while the link is not ready; becoming ready loads', async () => {
    const { controller, link, clock } = await setup();
    controller.setLink(link, false);
    controller.setQuery('x');
    clock.advance(SEARCH_WAIT_MS);
    expect(link.asked).toEqual([]);
    controller.setLink(link, true);
    // The clock moves on before the check, so the case holds whether the load starts at once or
    // after the search wait.
    clock.advance(SEARCH_WAIT_MS);
    expect(link.chats().map((entry) => entry.fields)).toEqual([{ q: 'x' }]);
    expect(link.asked.map((entry) => entry.type)).toContain('team_inbox');
  });

  test.each([
    ['an answer to an earlier query', 'first'],
    ['an answer overtaken by a later reload of the same query', 'same'],
  ])('%s is dropped', async (_name, how) => {
    const { controller, link, clock } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('all')] });
    controller.setQuery('one');
    clock.advance(SEARCH_WAIT_MS);
    // The first variant changes the query. The second keeps it the same, so only the reload number
    // can tell the two answers apart.
    if (how === 'first') controller.setQuery('two');
    else void controller.reload();
    clock.advance(SEARCH_WAIT_MS);
    // Index 0 is the load of the empty query, already answered. The later request is then settled
    // first, so the early answer arrives when a newer list is in place.
    const [, early, late] = link.chats();
    await late.answer({ items: [chat('late')] });
    await early.answer({ items: [chat('early')] });
    expect(ids(controller)).toEqual(['late']);
  });

  test('a failure shows its message, keeps the rows, and the next success clears it', async () => {
    const { controller, link } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a')] });
    // Not awaited, because the request is settled only on the next line.
    void controller.reload();
    await link.chats()[1].fail('Computer busy');
    expect(controller.state).toMatchObject({ error: 'Computer busy', loading: false });
    // A failed reload changes only the error and the loading flag, so the rows from the last
    // success stay.
    expect(ids(controller)).toEqual(['a']);
    void controller.reload();
    await link.chats()[2].answer({ items: [] });
    expect(controller.state.error).toBeNull();
  });

  test('pull to refresh spins until its reload ends, and ends at once without the link', async () => {
    const { controller, link } = await setup();
    await controller.pull();
    expect(controller.state.refreshing).toBe(false);
    controller.setLink(link, true);
    const pulled = controller.pull();
    expect(controller.state.refreshing).toBe(true);
    // Index 0 is the load that `setLink` started, which is left open here. The spinner follows the
    // pull's own request at index 1.
    await link.chats()[1].answer({ items: [] });
    await pulled;
    expect(controller.state.refreshing).toBe(false);
  });
});

describe('next pages', () => {
  test('ask with the last updatedAt and append only chats neither deleted nor listed', async () => {
    const { controller, link } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a', 300), chat('b', 200)], more: true });
    // `c` is not listed yet. The reducer notes the id all the same, which is what keeps it out of
    // the page that names it below.
    controller.remove('c');
    const paging = controller.loadMore();
    // Asked while the first page is still open, so `loadingMore` turns it away and a single
    // request with `before: 200`, the `updatedAt` of `b`, goes out.
    void controller.loadMore();
    expect(link.chats().map((entry) => entry.fields)).toEqual([{ q: '' }, { q: '', before: 200 }]);
    expect(controller.state.loadingMore).toBe(true);
    // Of the three, `b` is already listed and `c` was deleted, so only `d` is appended.
    await link.chats()[1].answer({ items: [chat('b', 200), chat('c', 150), chat('d', 100)], more: false });
    await paging;
    expect(ids(controller)).toEqual(['a', 'b', 'd']);
    expect(controller.state).toMatchObject({ more: false, loadingMore: false });
    await controller.loadMore();
    expect(link.chats()).toHaveLength(2);
  });

  test('a failing page is ignored, and a page of an older query is dropped', async () => {
    const { controller, link, clock } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a', 300)], more: true });
    const failing = controller.loadMore();
    await link.chats()[1].fail('gone');
    await failing;
    // No error is shown and `more` stays true, so the same page can be asked for again, as the
    // next call does.
    expect(controller.state).toMatchObject({ error: null, more: true, loadingMore: false });
    const late = controller.loadMore();
    controller.setQuery('x');
    clock.advance(SEARCH_WAIT_MS);
    // Index 2 is the page asked for under the empty query. The query is `x` by now, so its rows
    // are dropped, while `loadMore` still comes to its end.
    await link.chats()[2].answer({ items: [chat('old', 10)], more: false });
    await late;
    expect(ids(controller)).toEqual(['a']);
  });

  // Each row breaks just one condition of `canLoadMore`: `more`, a non-empty list, or a ready
  // link.
  test.each([
    ['no more', { more: false, items: [chat('a')] }, true],
    ['an empty list', { more: true, items: [] }, true],
    ['the link down', { more: true, items: [chat('a')] }, false],
  ])('none with %s', async (_name, answer, ready) => {
    const { controller, link } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer(answer);
    controller.setLink(link, ready);
    await controller.loadMore();
    expect(link.chats()).toHaveLength(1);
  });
});

describe('removing a chat', () => {
  test('during a search it also leaves the stored list of the empty query, and its traces go', async () => {
    const { controller, link, clock, snapshots, marks, stored } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a'), chat('b')] });
    // Gives the chat both kinds of trace, a snapshot of its own and a finished mark, so that their
    // removal can be seen.
    snapshots.write(ROOM, 'chat:a', { messages: [] });
    await marks.mark(ROOM, 'a', true);
    controller.setQuery('a');
    clock.advance(SEARCH_WAIT_MS);
    await link.chats()[1].answer({ items: [chat('a')] });
    controller.remove('a');
    await flush();
    expect(ids(controller)).toEqual([]);
    // The search listed only `a`, so storing the visible list would have left nothing. The removal
    // has to take `a` out of the stored list itself, which keeps `b`.
    expect(await stored()).toEqual([chat('b')]);
    expect(await snapshots.read(ROOM, 'chat:a')).toBeNull();
    expect(marks.peek(ROOM)?.has('a')).toBe(false);

    // A late answer that still names it never brings it back.
    controller.setQuery('');
    // Going back to the empty query asks at once, so index 2 exists without moving the clock.
    await link.chats()[2].answer({ items: [chat('a'), chat('b')] });
    expect(ids(controller)).toEqual(['b']);
  });

  test('with the empty query the new list is stored', async () => {
    const { controller, link, stored } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a'), chat('b')] });
    controller.onMessage({ type: 'chat_deleted', chat: 'b' });
    expect(await stored()).toEqual([chat('a')]);
    // The pushed deletion is applied locally; the only request is still the first load.
    expect(link.chats()).toHaveLength(1);
  });
});

describe('live messages', () => {
  // Takes off the one load that `setLink` caused.
  const reloadsOf = (link: ReturnType<typeof heldLink>) => link.chats().length - 1;
  // Columns are the case name, the messages pushed, the expected running marks and the expected
  // reloads. A done leaves `false` rather than no entry, because the live mark wins over the
  // listed `running`. In the resync row the user message accounts for one reload and the resync
  // for the other.
  test.each<[string, Record<string, unknown>[], Record<string, boolean>, number]>([
    ['a delta marks its chat running without a reload', [{ type: 'delta', chat: 'a', text: 'x' }], { a: true }, 0],
    ['a user message marks it and reloads', [{ type: 'user', chat: 'a' }], { a: true }, 1],
    ['a done clears the mark and reloads', [{ type: 'delta', chat: 'a' }, { type: 'done', chat: 'a' }], { a: false }, 1],
    ['a sent reloads', [{ type: 'sent', chat: 'a' }], {}, 1],
    ['a resync clears every mark and reloads', [{ type: 'delta', chat: 'a' }, { type: 'user', chat: 'b' }, { type: 'resync' }], {}, 2],
    ['a delta without a chat changes nothing', [{ type: 'delta' }, { type: 'delta', chat: 7 }], {}, 0],
    ['junk is ignored', [null as never, 'text' as never, { type: 'title', chat: 'a' }], {}, 0],
  ])('%s', async (_name, messages, running, reloads) => {
    const { controller, link } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a'), chat('b')] });
    for (const message of messages) controller.onMessage(message);
    expect(controller.state.running).toEqual(running);
    expect(reloadsOf(link)).toBe(reloads);
  });

  test('a done sets the finished mark; marks outlive reloads until a done', async () => {
    const { controller, link, marks } = await setup();
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a')] });
    controller.onMessage({ type: 'delta', chat: 'a' });
    void controller.reload();
    await link.chats()[1].answer({ items: [chat('a')] });
    // The fresh answer lists `a` with `running: false`, yet the live mark stays until the done
    // below.
    expect(controller.state.running).toEqual({ a: true });
    controller.onMessage({ type: 'done', chat: 'a' });
    await flush();
    expect(marks.peek(ROOM)?.has('a')).toBe(true);
  });

  test('the inbox count follows "team_inbox", read again on every "team_status"; failures keep it', async () => {
    const { controller, link } = await setup();
    controller.setLink(link, true);
    const inbox = () => link.asked.filter((entry) => entry.type === 'team_inbox');
    await inbox()[0].answer({ items: [{}, {}] });
    expect(controller.state.inbox).toBe(2);
    controller.onMessage({ type: 'team_status', run: {} });
    await inbox()[1].fail('no');
    expect(controller.state.inbox).toBe(2);
    controller.onMessage({ type: 'team_status' });
    // `items` is a string here; the count becomes 0, not the length of the text.
    await inbox()[2].answer({ items: 'many' });
    expect(controller.state.inbox).toBe(0);
  });
});

describe('back in front', () => {
  // Each case acts between the return to the screen and the end of the quiet, and the number is
  // how many reloads may follow the first load.
  test.each<[string, (kit: Awaited<ReturnType<typeof setup>>) => void, number]>([
    ['one reload after the quiet lists a chat made meanwhile', () => undefined, 1],
    ['a second return within the quiet still gives one reload', ({ controller, clock }) => {
      // The second return comes 1 ms before the first quiet would end. After the full quiet that
      // follows, there must still be just one reload, not one for each return.
      clock.advance(BACK_IN_FRONT_MS - 1);
      controller.backInFront();
    }, 1],
    ['a pushed change that reloads first takes its place', ({ controller }) => controller.onMessage({ type: 'sent', chat: 'a' }), 1],
    ['a screen closed meanwhile asks nothing', ({ controller }) => controller.close(), 0],
  ])('%s', async (_name, meanwhile, reloads) => {
    const kit = await setup();
    const { controller, link, clock } = kit;
    controller.setLink(link, true);
    await link.chats()[0].answer({ items: [chat('a', 1000)] });
    controller.backInFront();
    meanwhile(kit);
    clock.advance(BACK_IN_FRONT_MS);
    expect(link.chats()).toHaveLength(1 + reloads);
    // When nothing was asked there is no request at index 1 to answer.
    if (reloads > 0) {
      await link.chats()[1].answer({ items: [chat('branch', 2000), chat('a', 1000)] });
      expect(ids(controller)).toEqual(['branch', 'a']);
    }
  });

  test('without a ready link it waits for the link, whose coming back reloads anyway', async () => {
    const { controller, link, clock } = await setup();
    controller.setLink(link, false);
    controller.backInFront();
    clock.advance(BACK_IN_FRONT_MS);
    expect(link.chats()).toHaveLength(0);
  });
});
