/*
 * Runs the hooks against a registry from the test harness, with fake computers that greet the
 * phone and send it messages. Work that changes the registry while a hook is mounted mostly goes
 * through `step`, and the tests then read `result.current` or a list of heard messages. `h` and
 * `a` are made anew before each test, and the harness that `h` points to at the end is disposed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { memoryKeyValueStore } from '../test/fakes/kv';
import { DESKTOPS_KEY } from './desktops';
import { fakeComputer, TEST_RELAY, type FakeComputer } from '../test/fakeComputer';
import { useDesktops, useLink, useLinkMessages } from './hooks';
import type { AppMessage } from '../protocol/seal';
import { remoteHarness, settle, type RemoteHarness } from '../test/remoteHarness';

let h: RemoteHarness;
let a: FakeComputer;

beforeEach(async () => {
  a = fakeComputer('Alpha');
  h = remoteHarness();
  await h.remote.ready;
});
afterEach(() => h.dispose());

/**
 * React applies the updates caused by the work before `act` resolves, so the next expectation sees
 * the redrawn hook. `void` drops the result of the work.
 */
const step = (work: () => Promise<unknown>) => act(async () => void (await work()));

describe('useDesktops', () => {
  test('shows every computer with its live state; one without a link is all false', async () => {
    // `h` is about to point to another harness, and `afterEach` disposes only the one it points to
    // at the end.
    h.dispose();
    // Stored below with a box that gives no usable key, so this room has no link and its state
    // comes from `NO_LINK`.
    const broken = fakeComputer();
    const stored = [
      { room: a.room, relay: TEST_RELAY, box: a.box, pairedAt: 1 },
      { room: broken.room, relay: TEST_RELAY, box: 'bad', pairedAt: 2 },
    ];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    h = remoteHarness({ kv: memoryKeyValueStore({ [DESKTOPS_KEY]: JSON.stringify(stored) }) });
    await h.remote.ready;
    await settle();
    warn.mockRestore();
    const { result } = renderHook(() => useDesktops(h.remote));
    // Both look the same here for different reasons: the first link is not connected yet, the
    // second does not exist. The welcome below tells them apart.
    expect(result.current.map((desktop) => desktop.state)).toEqual([
      { relay: false, desktop: false, ready: false },
      { relay: false, desktop: false, ready: false },
    ]);
    await step(() => h.welcome(a));
    expect(result.current[0].state).toMatchObject({ relay: true, desktop: true, ready: true, name: 'Alpha' });
    expect(result.current[1].state).toEqual({ relay: false, desktop: false, ready: false });
  });

  test('a forgotten computer leaves the list at the "desktops" event', async () => {
    await h.pair(a);
    const { result } = renderHook(() => useDesktops(h.remote));
    expect(result.current.map((desktop) => desktop.room)).toEqual([a.room]);
    await step(() => h.remote.forget(a.room));
    expect(result.current).toEqual([]);
  });

  test('gives the same list object while nothing changed', async () => {
    await h.pair(a);
    const { result, rerender } = renderHook(() => useDesktops(h.remote));
    // The object itself is compared, not its content: `useSyncExternalStore` takes a new array for
    // a change, so a snapshot built anew at every call would keep asking for another drawing.
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

describe('useLink', () => {
  test('no link: nothing and a null state; the link appears once paired', async () => {
    const { result } = renderHook(() => useLink(a.room, h.remote));
    expect(result.current).toEqual({ link: undefined, state: null });
    await step(() => h.pair(a));
    expect(result.current.link).toBe(h.remote.link(a.room));
  });

  test('redraws on each state change and follows a link made anew', async () => {
    await h.pair(a);
    const { result } = renderHook(() => useLink(a.room, h.remote));
    const old = result.current.link;
    // An open socket reaches only the relay. `ready` stays false until the computer's welcome.
    await step(async () => h.socketOf(a.room).open());
    expect(result.current.state).toMatchObject({ relay: true, ready: false });
    await step(() => h.welcome(a));
    expect(result.current.state?.ready).toBe(true);

    // Pairing the same room again replaces the Link object, and the new one starts without a
    // session. A hook that held on to the old link would still show `ready: true` here.
    await step(() => h.pair(a));
    expect(result.current.link).not.toBe(old);
    expect(result.current.link).toBe(h.remote.link(a.room));
    expect(result.current.state?.ready).toBe(false);
    await step(() => h.welcome(a));
    expect(result.current.state?.ready).toBe(true);
  });
});

describe('useLinkMessages', () => {
  test('keeps receiving after the computer is paired again, and stops when the screen closes', async () => {
    await h.pair(a);
    await h.welcome(a);
    const heard: AppMessage[] = [];
    // Made once, outside the render callback: the handler is a dependency of the effect, so a new
    // function at each drawing would end the subscription and start another.
    const handler = (message: AppMessage) => heard.push(message);
    const { unmount } = renderHook(() => useLinkMessages(a.room, handler, h.remote));
    const box = await h.phoneBox();

    await step(async () => {
      a.say(h.socketOf(a.room), box, { type: 'title', chat: 'c1' });
      await settle();
    });
    await step(() => h.pair(a));
    await step(async () => {
      await h.welcome(a, 'e2');
      a.say(h.socketOf(a.room), box, { type: 'delta', chat: 'c1' });
      await settle();
    });
    // The first welcome is missing because it came before the hook subscribed. The one in the list
    // belongs to the second pairing.
    expect(heard.map((message) => message.type)).toEqual(['title', 'welcome', 'delta']);

    unmount();
    // Unmounting runs the effect's cleanup, which is the function returned by `remote.on`, so this
    // message finds no handler.
    a.say(h.socketOf(a.room), box, { type: 'done', chat: 'c1' });
    await settle();
    expect(heard).toHaveLength(3);
  });

  test('hears only its own computer, and a new handler replaces the old one', async () => {
    const b = fakeComputer('Beta');
    await h.pair(a);
    await h.pair(b);
    const first: string[] = [];
    const second: string[] = [];
    const { rerender } = renderHook(({ handler }: { handler: (message: AppMessage) => void }) => useLinkMessages(a.room, handler, h.remote), {
      initialProps: { handler: (message: AppMessage) => void first.push(String(message.type)) },
    });
    // Beta's message passes through the same registry and is dropped by the room comparison, which
    // is why `first` ends with one 'welcome' and not two.
    await step(() => h.welcome(b));
    await step(() => h.welcome(a));
    // The changed dependency removes the old subscription before the new one is added, so 'title'
    // reaches `second` alone.
    rerender({ handler: (message: AppMessage) => void second.push(String(message.type)) });
    await step(async () => {
      a.say(h.socketOf(a.room), await h.phoneBox(), { type: 'title' });
      await settle();
    });
    expect(first).toEqual(['welcome']);
    expect(second).toEqual(['title']);
  });
});
