/*
 * Drives the session log controller by hand to pin down how replies, live events, snapshots and
 * deletion interact. `setup` leaves each request pending in `asked` and each frame waiting in
 * `frames`, so a test picks the exact order in which answers and repaints happen. Requests are
 * addressed by position in `asked`, in the order the controller sent them, so an extra load
 * anywhere shifts the later indexes. After settling a request a test awaits `flush()`, which lets
 * the promise chain run, and then reads `view()`, which publishes the held state.
 */
import { draftKey } from '../../stores/drafts';
import { memorySnapshots } from '../../test/fakes/screenServices';
import { SessionLogController, SNAPSHOT_EVENTS, sessionSnapshot, type SessionLogLink } from './sessionLog';
import { flush } from '../../test/flush';

/**
 * One request the controller has sent and is still waiting on; the test settles it when it likes,
 * in any order relative to the others.
 */
interface Asked {
  type: string;
  fields: Record<string, unknown>;
  resolve(answer: unknown): void;
  reject(error: Error): void;
}

function setup() {
  const asked: Asked[] = [];
  const link: SessionLogLink = {
    request: (type, fields = {}) => new Promise((resolve, reject) => asked.push({ type, fields, resolve, reject })),
  };
  const snapshots = memorySnapshots();
  const cleared: string[] = [];
  const frames: (() => void)[] = [];
  const calls = { success: 0, notify: 0, hold: 0, closed: 0 };
  const controller = new SessionLogController({
    snapshots,
    drafts: { clear: async (key) => void cleared.push(key) },
    success: () => void calls.success++,
    // Frames are stored and not run, and cancelling removes the entry, so a cancelled frame no
    // longer counts in `frames.length`. A frame the test runs itself stays in the list.
    frame: (apply) => {
      frames.push(apply);
      return () => frames.splice(frames.indexOf(apply), 1);
    },
    tail: { notify: () => void calls.notify++, hold: () => void calls.hold++ },
    onClosed: () => void calls.closed++,
  });
  // Reading through `view` publishes first and cancels a waiting frame. Tests about frame timing
  // or immediate publishing therefore read `controller.state` directly.
  const view = () => {
    controller.flush();
    return controller.state;
  };
  const push = (message: Record<string, unknown>) => controller.onCodeMessage(message);
  const event = (session: string, fields: Record<string, unknown>) => push({ type: 'code_event', session, event: fields });
  return { asked, link, snapshots, cleared, frames, calls, controller, view, push, event, flush };
}

const task = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `Task ${id}`, running: false, ...extra });
/**
 * `to` is exclusive: `numbered(10, 12)` gives the indexes 10 and 11.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ kind: 'text', _index: from + i, text: `e${from + i}` }));
/**
 * An event without an index shows up as null, which keeps its position visible in the expected
 * lists.
 */
const indexes = (events: readonly { _index?: number }[]) => events.map((entry) => entry._index ?? null);

describe('session log loads', () => {
  // Both live events go into the open load's ticket as well as the held log. With `before: 10` the
  // reply is only a page, so 12 and the unindexed tool step are kept after 10 and 11. With no
  // `before` the reply counts as the whole log and only its own two events remain.
  test.each([
    ['a page of the log keeps it', { before: 10 }, [10, 11, 12, null]],
    ['the whole log drops it', {}, [10, 11]],
  ])('a live event that arrives during a load: %s', async (_, page, expected) => {
    const { asked, link, controller, view, event, flush } = setup();
    controller.show('room', 'a', 'A', link, true);
    expect(asked.map((entry) => entry.fields)).toEqual([{ session: 'a' }]);
    event('a', { kind: 'text', _index: 12, text: 'live' });
    event('a', { kind: 'tool', id: 't1', status: 'running' });
    expect(indexes(view().events)).toEqual([12, null]);
    asked[0].resolve({ session: task('a'), events: numbered(10, 12), ...page });
    await flush();
    expect(indexes(view().events)).toEqual(expected);
  });

  test('leaving a task and coming back drops the first visit’s replies and their live events', async () => {
    const { asked, link, controller, view, event, flush } = setup();
    controller.show('room', 'a', 'A', link, true);
    event('a', { kind: 'text', _index: 5, text: 'first visit' });
    controller.show('room', 'b', 'B', link, true);
    controller.show('room', 'a', 'A', link, true);
    // Each `show` switched task, so each began a new generation with its own load; returning to
    // `a` does not reuse the first request.
    expect(asked).toHaveLength(3);
    asked[0].resolve({ session: task('a', { title: 'stale', running: true }), events: numbered(0, 3), before: 1 });
    asked[1].resolve({ session: task('b'), events: numbered(0, 2) });
    await flush();
    // Title `A` is the one passed to `show`, proof that neither stale reply was applied. Matching
    // on the task id alone would have let the first reply in, since it also belongs to `a`; the
    // generation mark tells the two visits apart.
    expect(view()).toMatchObject({ info: { title: 'A' }, events: [], busy: false, hasEarlier: false });
    asked[2].resolve({ session: task('a', { title: 'fresh' }), events: numbered(4, 6), before: 4 });
    await flush();
    expect(view().info.title).toBe('fresh');
    expect(indexes(view().events)).toEqual([4, 5]);
  });

  test('overlapping loads both apply, in the order they arrive', async () => {
    const { asked, link, controller, view, push, flush } = setup();
    controller.show('room', 'a', '', link, true);
    // A resync starts a second load without retiring the first: both tickets carry the same mark,
    // so both replies count. The one arriving last decides title and busy, even though it was
    // asked for first.
    push({ type: 'resync' });
    asked[1].resolve({ session: task('a', { title: 'second', running: true }), events: numbered(0, 2) });
    await flush();
    asked[0].resolve({ session: task('a', { title: 'first', running: false }), events: numbered(0, 3) });
    await flush();
    expect(view()).toMatchObject({ info: { title: 'first' }, busy: false });
    expect(view().events).toHaveLength(3);
  });

  // Busy starts from the reply's `running` and is then folded over the events that arrived while
  // the load was open. Without that fold, a reply prepared before a `done` would turn the flag
  // back on.
  test.each([
    ['a running task stays busy after a tool step', true, [{ kind: 'tool', id: 'x' }], true],
    ['a "done" during the load ends it', true, [{ kind: 'done' }], false],
    ['a change set leaves the reply’s state', false, [{ kind: 'changes', files: [] }], false],
    ['an unknown kind sets it', false, [{ kind: 'mystery' }], true],
  ])('busy from a reply and its live events: %s', async (_, running, live, busy) => {
    const { asked, link, controller, view, event, flush } = setup();
    controller.show('room', 'a', '', link, true);
    for (const entry of live) event('a', entry);
    asked[0].resolve({ session: task('a', { running }), events: [], before: 0 });
    await flush();
    expect(view().busy).toBe(busy);
  });

  test('the cursor is the smaller of the held one and the reply’s; has earlier follows it, then `more`', async () => {
    const { asked, link, controller, view, push, flush } = setup();
    controller.show('room', 'a', '', link, true);
    asked[0].resolve({ session: task('a'), events: numbered(20, 30), before: 20 });
    await flush();
    expect([controller.before, view().hasEarlier]).toEqual([20, true]);

    const earlier = controller.loadEarlier();
    // The second call meets the guard set by the first and returns without a request, so a
    // repeated scroll to the top cannot fetch the same page twice.
    void controller.loadEarlier();
    expect(asked).toHaveLength(2);
    expect(view().loadingEarlier).toBe(true);
    asked[1].resolve({ events: numbered(10, 20), before: 10, more: false });
    await earlier;
    expect(asked[1].fields).toEqual({ session: 'a', before: 20 });
    // An earlier page sets `hasEarlier` from `more` alone, so it is false here although the cursor
    // is 10.
    expect([controller.before, view().hasEarlier, view().loadingEarlier]).toEqual([10, false, false]);
    expect(view().events).toHaveLength(20);

    push({ type: 'code_sent', session: { id: 'a' } });
    // A refresh takes the smaller cursor, min(10, 25) = 10, and derives `hasEarlier` from 10 > 0.
    // Taking 25 would make the next earlier page ask again for events 10 to 24, which are already
    // held.
    asked[2].resolve({ session: task('a'), events: numbered(25, 31), before: 25 });
    await flush();
    // A refresh never hides what was paged in.
    expect([controller.before, view().hasEarlier]).toEqual([10, true]);
    expect(indexes(view().events)).toEqual(numbered(10, 31).map((entry) => entry._index));

    push({ type: 'resync' });
    // Now min(10, 0) = 0: the start of the log is held, `hasEarlier` turns false and `loadEarlier`
    // sends nothing.
    asked[3].resolve({ session: task('a'), events: numbered(0, 3), before: 0 });
    await flush();
    expect([controller.before, view().hasEarlier]).toEqual([0, false]);
    await controller.loadEarlier();
    expect(asked).toHaveLength(4);
  });

  test('an earlier page with no `before` ends the cursor; one with live events only folds them in', async () => {
    const { asked, link, controller, view, event, calls, flush } = setup();
    controller.show('room', 'a', '', link, true);
    asked[0].resolve({ session: task('a'), events: numbered(5, 7), before: 5 });
    await flush();
    const run = controller.loadEarlier();
    // This event is merged into the log on arrival and again from the ticket when the page lands;
    // the index makes the second merge harmless, so 7 appears once. The tail is not held because
    // an empty page puts nothing on top.
    event('a', { kind: 'text', _index: 7 });
    asked[1].resolve({ events: [], more: true });
    await run;
    expect(calls.hold).toBe(0);
    expect(indexes(view().events)).toEqual([5, 6, 7]);
    expect([controller.before, view().hasEarlier]).toEqual([null, true]);
    void controller.loadEarlier();
    // With the cursor null, the request leaves `before` out entirely.
    expect(asked[2].fields).toEqual({ session: 'a' });
  });

  test('failures set the error line, which a later success keeps; a failure of a left task does nothing', async () => {
    const { asked, link, controller, view, push, flush } = setup();
    controller.show('room', 'a', '', link, true);
    asked[0].reject(new Error("The computer didn't answer."));
    await flush();
    expect(view().error).toBe("The computer didn't answer.");
    push({ type: 'resync' });
    asked[1].resolve({ session: task('a'), events: numbered(0, 1) });
    await flush();
    // A successful load does not touch `error`; it lasts until it is set again or another task
    // starts a fresh log.
    expect(view().error).toBe("The computer didn't answer.");
    controller.show('room', 'b', '', link, true);
    expect(view().error).toBeNull();
    controller.show('room', 'a', '', link, true);
    // Request 2 belongs to task `b`, which the view has already left, so its mark no longer
    // matches and the rejection is ignored.
    asked[2].reject(new Error('late'));
    await flush();
    expect(view().error).toBeNull();
  });

  test('nothing loads without a ready link; becoming ready loads', () => {
    const { asked, link, controller } = setup();
    controller.show('room', 'a', '', link, false);
    void controller.loadSession();
    void controller.loadEarlier();
    expect(asked).toHaveLength(0);
    // Same room, task and link: only the change from not ready to ready triggers the load.
    // Repeating the identical call changes nothing and sends nothing.
    controller.show('room', 'a', '', link, true);
    expect(asked).toHaveLength(1);
    controller.show('room', 'a', '', link, true);
    expect(asked).toHaveLength(1);
  });
});

describe('session snapshot', () => {
  test('shows the stored task as not running; a snapshot after the first reply changes nothing', async () => {
    const { link, snapshots, controller, view, flush } = setup();
    // Stored as running, yet shown as idle: a snapshot cannot know whether the task still runs, so
    // `running` is forced to false and busy is left alone. `before: 3` is above 0, hence
    // `hasEarlier`.
    snapshots.write('room', 'session:a', { info: task('a', { title: 'stored', running: true }), events: numbered(3, 5), before: 3 });
    controller.show('room', 'a', 'given', link, false);
    await flush();
    expect(view()).toMatchObject({ info: { title: 'stored', running: false }, busy: false, hasEarlier: true });
    expect(indexes(view().events)).toEqual([3, 4]);

    const late = setup();
    let release: (value: unknown) => void = () => undefined;
    // Replaced before `show`, because the controller reads the snapshot once at the start. Holding
    // the read open lets the live reply land first; the stored events are then refused because the
    // log is not empty, and the stored record because the held one already has the task's id.
    late.snapshots.read = () => new Promise((resolve) => (release = resolve));
    late.controller.show('room', 'a', '', late.link, true);
    late.asked[0].resolve({ session: task('a', { title: 'live' }), events: numbered(0, 1) });
    await late.flush();
    release({ info: task('a', { title: 'stored' }), events: numbered(0, 9), before: 0 });
    await late.flush();
    expect(late.view().info.title).toBe('live');
    expect(late.view().events).toHaveLength(1);
  });

  test('is written on change for this task only, keeping the newest events with `before` at the first kept', async () => {
    const { asked, link, snapshots, controller, event, flush } = setup();
    controller.show('room', 'a', '', link, true);
    event('a', { kind: 'text', _index: 0 });
    // Nothing is written yet: until a reply or snapshot supplies a record with this task's id, the
    // held info has only a title.
    expect(snapshots.data.size).toBe(0);
    // The log has 20 events more than a snapshot keeps, so indexes 0 to 19 are cut and `before`
    // moves from 0 to 20. Keeping 0 would claim that the start of the log is stored.
    asked[0].resolve({ session: task('a'), events: numbered(0, SNAPSHOT_EVENTS + 20), before: 0 });
    await flush();
    const stored = (await snapshots.read('room', 'session:a')) as { events: { _index: number }[]; before: number };
    expect(stored.events).toHaveLength(SNAPSHOT_EVENTS);
    expect(stored.before).toBe(20);
    expect(stored.events[0]._index).toBe(20);
    // A short log is stored whole, and a null cursor leaves `before` out.
    expect(sessionSnapshot({ id: 'a' }, numbered(0, 2), null)).toEqual({ info: { id: 'a' }, events: numbered(0, 2) });
  });
});

describe('session messages', () => {
  // Starts a test from a settled task: request 0 is used up, two events are held, and the closing
  // `view()` leaves no frame waiting. Later requests therefore begin at `asked[1]`.
  const loaded = async () => {
    const kit = setup();
    kit.controller.show('room', 'a', '', kit.link, true);
    kit.asked[0].resolve({ session: task('a', { title: 'A' }), events: numbered(0, 2), before: 0 });
    await kit.flush();
    kit.view();
    return kit;
  };

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['code_status', { type: 'code_status', session: task('a', { title: 'renamed', running: true }) }, { info: { title: 'renamed' }, busy: true }],
    ['code_title', { type: 'code_title', session: 'a', title: 'New title' }, { info: { title: 'New title' } }],
    ['code_event', { type: 'code_event', session: 'a', event: { kind: 'text', _index: 2 } }, { busy: true }],
  ])('%s for this task applies; for another task, or naming it the other way, changes nothing', async (_, message, expected) => {
    const kit = await loaded();
    const before = kit.view();
    const other = { ...message, session: typeof message.session === 'string' ? 'b' : { ...(message.session as object), id: 'b' } };
    // The same task named in the wrong shape: a plain id where the message carries a record, or a
    // record where it carries an id. Each message type accepts one shape only.
    const swapped = { ...message, session: typeof message.session === 'string' ? { id: 'a' } : 'a' };
    kit.push(other);
    kit.push(swapped);
    // `toBe` compares identity, so even an equal copy of the state, which would redraw the view
    // for nothing, fails here.
    expect(kit.view()).toBe(before);
    kit.push(message);
    expect(kit.view()).toMatchObject(expected);
  });

  test.each([
    ['resync', { type: 'resync' }, 1],
    ['code_sent for this task', { type: 'code_sent', session: { id: 'a' } }, 1],
    ['code_sent for another task', { type: 'code_sent', session: { id: 'b' } }, 0],
    ['code_sent naming the task by a plain id', { type: 'code_sent', session: 'a' }, 0],
  ])('%s reloads as it should', async (_, message, loads) => {
    const kit = await loaded();
    kit.push(message);
    // One is taken off for the load that `loaded` already made.
    expect(kit.asked.length - 1).toBe(loads);
  });

  test('live events: "done" ends busy with the success haptic, "changes" leaves it, and each tells the tail', async () => {
    const kit = await loaded();
    kit.event('a', { kind: 'tool', id: 't' });
    expect(kit.view().busy).toBe(true);
    kit.event('a', { kind: 'changes', files: [] });
    expect(kit.view().busy).toBe(true);
    kit.event('a', { kind: 'done', costUsd: 0.1 });
    expect(kit.view().busy).toBe(false);
    // Each of the three events notifies the tail, whatever its kind; only `done` calls `success`.
    expect(kit.calls).toMatchObject({ success: 1, notify: 3 });
  });

  test('a burst of live events is shown in one frame', async () => {
    const kit = await loaded();
    const seen: number[] = [];
    kit.controller.subscribe(() => seen.push(kit.controller.state.events.length));
    for (let i = 2; i < 12; i++) kit.event('a', { kind: 'text', _index: i });
    // The first event books the frame and the other nine find it pending. Running it publishes
    // once, with the 2 loaded events plus 10 live ones.
    expect(kit.frames).toHaveLength(1);
    kit.frames[0]();
    expect(seen).toEqual([12]);
  });

  test('deletion clears the draft and snapshot, empties the list at once and lets nothing late refill it', async () => {
    const kit = await loaded();
    // This event leaves a frame waiting and the resync below leaves a load open, the two things
    // that could refill the list after the deletion.
    kit.event('a', { kind: 'text', _index: 2 });
    kit.push({ type: 'resync' });
    kit.push({ type: 'code_deleted', session: 'b' });
    expect(kit.calls.closed).toBe(0);
    kit.push({ type: 'code_deleted', session: 'a' });
    // Read from `controller.state` without a flush, so it shows that the deletion published the
    // empty list itself and dropped the waiting frame.
    expect(kit.controller.state.events).toEqual([]);
    expect(kit.frames).toHaveLength(0);
    expect(kit.calls.closed).toBe(1);
    expect(kit.cleared).toEqual([draftKey('room', 'code:a')]);
    await kit.flush();
    expect(kit.snapshots.data.size).toBe(0);
    // The reply fails the generation check and the event meets a closed controller. Showing the
    // same task again is also refused, because its room and id are remembered as deleted;
    // otherwise `show` would start it afresh and load it.
    kit.asked[1].resolve({ session: task('a'), events: numbered(0, 5), before: 0 });
    kit.event('a', { kind: 'text', _index: 9 });
    await kit.flush();
    kit.controller.show('room', 'a', '', kit.link, true);
    expect(kit.view().events).toEqual([]);
    expect(kit.snapshots.data.size).toBe(0);
  });
});
