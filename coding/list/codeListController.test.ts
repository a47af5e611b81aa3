/*
 * Drives the list controller by hand: a manual clock decides when timers fire, and each request
 * stays open until the test answers it, so replies can arrive late or out of order. setup wires
 * the controller to recording fakes, and loaded goes on to a finished first page. The tests then
 * cover search timing, paging, removed ids, the stored snapshot and pushed messages, and also call
 * the row rules directly.
 */
import { manualClock } from '../../test/fakes/clock';
import { memorySnapshots } from '../../test/fakes/screenServices';
import { draftKey } from '../../stores/drafts';
import type { SessionSummary } from '../model/records';
import { CodeListController, LIST_SNAPSHOT, SEARCH_DEBOUNCE_MS } from './codeListController';
import { applyCodeEvent, shownRows } from './rowRules';
import { flush } from '../../test/flush';

type Fields = Record<string, unknown>;

/**
 * One request still in flight. The test settles it through resolve or reject, at a moment and in
 * an order of its choosing.
 */
interface Asked {
  fields: Fields;
  resolve: (reply: unknown) => void;
  reject: (error: Error) => void;
}

const ROOM = 'room1';
const row = (id: string, extra: Partial<SessionSummary> = {}): SessionSummary => ({ id, title: `Task ${id}`, ...extra });
/**
 * Builds a reply whose cursor names its last row: page(['a', 'b']) has next 'c-b', and an empty
 * page has none. The cursor is what a following loadMore must send as before.
 */
const page = (ids: string[], more = false, next: unknown = ids.length ? `c-${ids[ids.length - 1]}` : undefined) => ({
  items: ids.map((id) => row(id)),
  more,
  next,
});
const ids = (list: CodeListController) => list.state.rows.map((r) => r.id);

function setup() {
  const clock = manualClock();
  const snapshots = memorySnapshots();
  const cleared: string[] = [];
  const marks: [string, boolean][] = [];
  const asked: Asked[] = [];
  // Requests are queued in asked instead of being answered, and their position there is the index
  // the tests use.
  const link = {
    request: jest.fn(
      (type: string, fields: Fields = {}) =>
        new Promise<unknown>((resolve, reject) => {
          expect(type).toBe('code');
          asked.push({ fields, resolve, reject });
        }),
    ),
  };
  const list = new CodeListController({
    room: ROOM,
    clock,
    snapshots,
    drafts: { clear: async (key) => void cleared.push(key) },
    marks: { mark: async (_room, id, on) => void marks.push([id, on]) },
  });
  const last = () => asked[asked.length - 1];
  // Settles the newest request unless an index is given; an older index plays a reply that arrives
  // late. The flush lets the controller finish handling it before the test looks.
  const answer = async (reply: unknown, at = asked.length - 1) => {
    asked[at].resolve(reply);
    await flush();
  };
  // Reads the snapshot store directly under its room and name key, so a test sees what was written
  // and not what the controller holds.
  const stored = () => snapshots.data.get(JSON.stringify([ROOM, LIST_SNAPSHOT])) as SessionSummary[] | undefined;
  return { clock, snapshots, cleared, marks, asked, link, list, last, answer, stored };
}

/**
 * The first page takes asked[0], so requests made by a test itself start at index 1. With the
 * defaults it holds rows a and b with more to load.
 */
async function loaded(first: string[] = ['a', 'b'], more = true) {
  const kit = setup();
  kit.list.setLink(kit.link, true);
  kit.clock.advance(0);
  await kit.answer(page(first, more));
  return kit;
}

describe('search and scope', () => {
  // Spaces count as blank for timing and for the snapshot, so the load needs no debounce and its
  // rows are stored, yet the query is sent untrimmed.
  test('a spaces-only search loads at once, keeps its spaces in q and writes the snapshot', async () => {
    const { list, link, clock, asked, answer, stored } = await loaded();
    list.setSearch('   ');
    expect(list.state.rows).toEqual([]);
    clock.advance(0);
    expect(asked[1].fields).toEqual({ q: '   ' });
    await answer(page(['c']));
    expect(ids(list)).toEqual(['c']);
    expect(stored()?.map((r) => r.id)).toEqual(['c']);
    expect(link.request).toHaveBeenCalledTimes(2);
  });

  test('a word waits 300 ms after the last change; each change, spaces too, empties the list', async () => {
    const { list, clock, asked, answer, stored } = await loaded();
    list.setSearch('fi');
    expect(list.state.rows).toEqual([]);
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    list.setSearch('fix ');
    // Now 598 ms have passed since 'fi' but only 299 since 'fix ', so with a 300 ms wait nothing
    // is sent until the next millisecond. The second change restarted the timer and 'fi' is never
    // requested.
    clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(asked).toHaveLength(1);
    clock.advance(1);
    expect(asked[1].fields).toEqual({ q: 'fix ' });
    await answer(page(['x']));
    expect(ids(list)).toEqual(['x']);
    // The snapshot holds only the blank search.
    expect(stored()?.map((r) => r.id)).toEqual(['a', 'b']);
  });

  test('stale replies change nothing: after a search change and after a newer load', async () => {
    const { list, clock, answer } = await loaded();
    list.setSearch('one');
    clock.advance(SEARCH_DEBOUNCE_MS);
    list.setSearch('two');
    // Request 1 belongs to 'one', which the search has already left, so its rows must not appear
    // under 'two'.
    await answer(page(['stale']), 1);
    expect(list.state.rows).toEqual([]);
    clock.advance(SEARCH_DEBOUNCE_MS);
    // Starts request 3 while request 2, for the same search, is still open. Only the newest load
    // may fill the rows or end firstLoading, so the answer to 2 leaves both as they were.
    void list.firstPage(false);
    await answer(page(['older']), 2);
    expect(list.state.rows).toEqual([]);
    expect(list.state.firstLoading).toBe(true);
    await answer(page(['newest']), 3);
    expect(ids(list)).toEqual(['newest']);
    expect(list.state.firstLoading).toBe(false);
  });

  test('closing cancels the debounce and drops later replies', async () => {
    const { list, clock, asked } = await loaded();
    list.setSearch('x');
    list.close();
    clock.advance(SEARCH_DEBOUNCE_MS);
    expect(asked).toHaveLength(1);
    // The second half closes with a request already in flight, where there is no timer left to
    // cancel and the reply itself has to be ignored.
    const kit = setup();
    kit.list.setLink(kit.link, true);
    kit.clock.advance(0);
    kit.list.close();
    await kit.answer(page(['late']));
    expect(kit.list.state.rows).toEqual([]);
  });
});

describe('pages', () => {
  test('resync keeps older pages behind the fresh first page; a pull replaces them and resets the cursor', async () => {
    const { list, asked, answer } = await loaded(['a', 'b'], true);
    void list.loadMore();
    expect(asked[1].fields).toEqual({ q: '', before: 'c-b' });
    // Row b is already held, so it keeps its place and only c and d are appended.
    await answer(page(['c', 'b', 'd'], true));
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd']);
    list.onMessage({ type: 'resync' });
    await answer(page(['n', 'a'], false));
    // The fresh page leads and the held rows it lacks follow in their old order. The flag more
    // stays true although this reply said false, because it describes the end of the first page
    // and not the end of the older pages still held.
    expect(ids(list)).toEqual(['n', 'a', 'b', 'c', 'd']);
    expect(list.state.more).toBe(true);
    void list.pull();
    expect(list.state.refreshing).toBe(true);
    await answer(page(['n'], false));
    expect(ids(list)).toEqual(['n']);
    expect(list.state.more).toBe(false);
    expect(list.state.refreshing).toBe(false);
    // The pull said there is nothing further, so this asks nothing: the four requests are the
    // first page, the older page, the resync and the pull.
    void list.loadMore();
    expect(asked).toHaveLength(4);
  });

  test('one page at a time, none during a first page, and a page begun before a first page is dropped', async () => {
    const { list, asked, answer } = await loaded(['a'], true);
    void list.loadMore();
    void list.loadMore();
    expect(asked).toHaveLength(2);
    // Request 2 overtakes the open page request 1. The late page is dropped, since its cursor
    // belongs to the list before the reload, and pageLoading is cleared so paging is not left
    // stuck.
    void list.firstPage(false);
    await answer(page(['late'], false), 1);
    expect(ids(list)).toEqual(['a']);
    expect(list.state.pageLoading).toBe(false);
    // The first page is still unanswered here, so no page request joins it and the count stays at
    // three.
    void list.loadMore();
    expect(asked).toHaveLength(3);
  });

  test('a failed load keeps the rows and shows its message until the next success', async () => {
    const { list, asked, answer } = await loaded(['a'], true);
    void list.loadMore();
    asked[1].reject(new Error('No answer'));
    // The rejection needs turns of the microtask queue to reach the controller's error state.
    await Promise.resolve();
    await Promise.resolve();
    expect(list.state.error).toBe('No answer');
    expect(ids(list)).toEqual(['a']);
    void list.firstPage(false);
    await answer(page(['a']));
    expect(list.state.error).toBeNull();
  });

  test('without the link nothing is asked, pull ends at once, and filtering is local', async () => {
    const { list, link, answer } = await loaded([], false);
    list.onMessage({ type: 'resync' });
    await answer({ items: [row('1', { title: 'Fix Login' }), row('2', { project: 'Web', branch: 'feat/a.b' }), row('3', { environment: 'LAB' }), { id: '4' }] });
    link.request.mockClear();
    // The same link object, now marked not ready. In this state setSearch keeps the held rows
    // instead of emptying them, because they are all there is to filter.
    list.setLink(link, false);
    list.setSearch('LOG');
    await list.pull();
    void list.loadMore();
    expect(link.request).not.toHaveBeenCalled();
    expect(list.state.refreshing).toBe(false);
    const shown = (search: string) => shownRows(list.state.rows, false, search).map((r) => r.id);
    // The search is trimmed and ignores case, so ' log ' finds 'Fix Login'. It is matched as plain
    // text over title, project, branch and environment: 'a.b' finds the branch 'feat/a.b', while
    // '.*' finds nothing.
    expect(shown(' log ')).toEqual(['1']);
    expect(shown('a.b')).toEqual(['2']);
    expect(shown('.*')).toEqual([]);
    expect(shown('lab')).toEqual(['3']);
    // With the link ready the very same array comes back, even though 'log' would match only one
    // of its rows.
    expect(shownRows(list.state.rows, true, 'log')).toBe(list.state.rows);
  });
});

describe('removed ids never return', () => {
  test('from a reply, a page, the snapshot or a resync, and their local traces are cleared', async () => {
    const { list, asked, answer, cleared, marks, snapshots, stored } = await loaded(['a', 'b'], true);
    // One removal has four effects: the row leaves the list and the snapshot, its draft is cleared
    // under the 'code:' key, and its finished mark is switched off.
    list.remove('a');
    expect(ids(list)).toEqual(['b']);
    expect(stored()?.map((r) => r.id)).toEqual(['b']);
    expect(cleared).toEqual([draftKey(ROOM, 'code:a')]);
    expect(marks).toContainEqual(['a', false]);
    void list.loadMore();
    await answer(page(['a', 'c'], true));
    list.onMessage({ type: 'resync' });
    // Both the older page and this one still contain a, as a remote that has not caught up might
    // send; the controller filters it from each.
    await answer(page(['a', 'b']));
    expect(ids(list)).toEqual(['b', 'c']);
    list.onMessage({ type: 'code_deleted', session: 'b' });
    list.setSearch('w');
    // Puts removed ids back into the stored snapshot while a non-blank search is active. Deleting
    // z must therefore clean the stored copy itself, not write out the held rows, and it strips a
    // and b as well, which leaves nothing.
    snapshots.write(ROOM, LIST_SNAPSHOT, [row('a'), row('b'), row('z')]);
    list.onMessage({ type: 'code_deleted', session: 'z' });
    await flush();
    expect(stored()?.map((r) => r.id)).toEqual([]);
    expect(asked.length).toBeGreaterThan(0);
  });

  test('a snapshot shows only while nothing is held, without removed ids', async () => {
    const kit = setup();
    // The entry with a numeric id is not a valid row and is dropped on reading, and b was removed
    // before the snapshot was opened, so only a is shown.
    kit.snapshots.write(ROOM, LIST_SNAPSHOT, [row('a'), { id: 5 }, row('b')]);
    kit.list.remove('b');
    await kit.list.openSnapshot();
    expect(ids(kit.list)).toEqual(['a']);
    kit.list.setLink(kit.link, true);
    kit.clock.advance(0);
    await kit.answer(page(['c']));
    await kit.list.openSnapshot();
    expect(ids(kit.list)).toEqual(['c']);
  });

  test('the emptied list of a scope not yet loaded is never written as the snapshot', async () => {
    const { list, stored } = await loaded(['a']);
    list.setSearch('x');
    // Returning to the blank search empties the rows again until its load answers. Writing that
    // empty list would lose the stored rows, so the snapshot must still hold a.
    list.setSearch('');
    expect(list.state.rows).toEqual([]);
    expect(stored()?.map((r) => r.id)).toEqual(['a']);
  });
});

describe('pushed messages', () => {
  const NOW = 1_700_000_000_000;
  // Starts as a completed task with an old time, so each case shows whether an event revives the
  // task and whether it moves updatedAt.
  const held = row('t', { running: false, waiting: false, status: 'completed', updatedAt: 5 });

  // Requests for a decision set waiting while pending and return to running once settled, and they
  // keep the old time 5. The other kinds here stamp the current time. For done and error an
  // outcome in the event overrides the default: a plain error gives 'failed', but one with outcome
  // 'stopped' gives 'stopped'. An unknown kind counts as activity and makes the row running.
  test.each([
    [{ kind: 'approval', status: 'pending' }, { running: true, waiting: true, status: 'waiting', updatedAt: 5 }],
    [{ kind: 'question', status: 'answered' }, { running: true, waiting: false, status: 'running', updatedAt: 5 }],
    [{ kind: 'plan', status: 'pending' }, { running: true, waiting: true, status: 'waiting', updatedAt: 5 }],
    [{ kind: 'start_session', status: 'approved' }, { running: true, waiting: false, status: 'running', updatedAt: 5 }],
    [{ kind: 'done' }, { running: false, waiting: false, status: 'completed', updatedAt: NOW }],
    [{ kind: 'done', outcome: 'failed' }, { running: false, waiting: false, status: 'failed', updatedAt: NOW }],
    [{ kind: 'error' }, { running: false, waiting: false, status: 'failed', updatedAt: NOW }],
    [{ kind: 'error', outcome: 'stopped' }, { running: false, waiting: false, status: 'stopped', updatedAt: NOW }],
    [{ kind: 'stopped' }, { running: false, waiting: false, status: 'stopped', updatedAt: NOW }],
    [{ kind: 'text' }, { running: true, waiting: false, status: 'running', updatedAt: NOW }],
    [{ kind: 'mystery' }, { running: true, waiting: false, status: 'running', updatedAt: NOW }],
  ])('%j makes the row %j', (event, expected) => {
    // Spreading the expected fields over held also proves that the id and title are left alone.
    expect(applyCodeEvent({ ...held, waiting: false }, event, NOW)).toEqual({ ...held, ...expected });
  });

  // Identity is checked, not equality, so the event gives no new row object to store or draw.
  test('"changes" leaves the row the very same object', () => {
    expect(applyCodeEvent(held, { kind: 'changes', files: [] }, NOW)).toBe(held);
  });

  test('status, title, done mark and events of tasks not held', async () => {
    const { list, asked, marks, clock } = await loaded(['a', 'b']);
    list.onMessage({ type: 'code_status', session: { id: 'a', running: true, title: 'Renamed', updatedAt: 9 } });
    // A status for a task not held is ignored; it neither adds a row nor stops the later messages
    // from being applied.
    list.onMessage({ type: 'code_status', session: { id: 'ghost', title: 'never added' } });
    list.onMessage({ type: 'code_title', session: 'b', title: 'B2' });
    expect(list.state.rows).toEqual([row('a', { running: true, title: 'Renamed', updatedAt: 9 }), row('b', { title: 'B2' })]);
    list.onMessage({ type: 'code_event', session: 'a', event: { kind: 'done' } });
    expect(list.state.rows[0]).toMatchObject({ running: false, status: 'completed', updatedAt: clock.now() });
    await flush();
    expect(marks).toContainEqual(['a', true]);
    // Passing activity in an unknown task triggers no load, so the count stays at the one initial
    // request.
    for (const kind of ['approval', 'text', 'changes']) list.onMessage({ type: 'code_event', session: 'x', event: { kind } });
    expect(asked).toHaveLength(1);
    // These kinds mean that a task starts or ends, so the list may be out of date and each one
    // asks for a fresh first page: one earlier request plus five makes six.
    for (const kind of ['user', 'start_session', 'done', 'error', 'stopped']) {
      list.onMessage({ type: 'code_event', session: 'x', event: { kind } });
    }
    expect(asked).toHaveLength(6);
  });

  test('messages of any shape leave the list drawn', async () => {
    const { list } = await loaded(['a']);
    // Covers a missing message, wrong top-level types, and known types with null or wrongly typed
    // content. None may throw or remove the held row.
    for (const message of [null, 3, [], { type: 'code_status', session: null }, { type: 'code_event', session: 'a', event: null }, { type: 'code_title', session: 'a', title: 4 }]) {
      list.onMessage(message);
    }
    expect(ids(list)).toEqual(['a']);
  });
});
