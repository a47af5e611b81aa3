/*
 * Runs the useMode hook against a fake registry of one room and settles each request by hand, so
 * that reads, pushes and choices can overlap in a chosen order. Messages and ready changes travel
 * from the scripted link through the registry to the hook, and replacing the link mimics a new
 * pairing. What the hook shows is compared with the requests recorded on the link. An answer needs
 * a `flush` before its effect can be seen.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import type { RemoteView } from '../../link/hooks';
import type { Link } from '../../link/link';
import { scriptedLink, type ScriptedLink } from '../../test/fakes/scriptedLink';
import { useMode } from './useMode';
import { flush } from '../../test/flush';

type Pending = { type: string; fields: Record<string, unknown>; resolve: (fields: Record<string, unknown>) => void; reject: (error: Error) => void };
const ROOM = 'room-a';

function answeringLink() {
  const link = scriptedLink();
  const pending: Pending[] = [];
  link.onRequest = (type, fields) => new Promise((resolve, reject) => pending.push({ type, fields, resolve, reject }));
  // Takes the oldest open request of a type, so a test can settle `mode` and `set_mode` in either
  // order. It throws when none is open, which also proves that the hook really asked.
  const next = (type: string) => {
    const index = pending.findIndex((entry) => entry.type === type);
    if (index < 0) throw new Error(`no pending "${type}"`);
    return pending.splice(index, 1)[0];
  };
  return { link, pending, next };
}

/** A registry of one room whose link can be replaced, as a new pairing does. */
function registryOf(first: ScriptedLink) {
  // The hook's handlers are kept here and not on the link, so they stay subscribed when the link
  // is replaced.
  const handlers = new Set<(event: never) => void>();
  let link = first;
  // Does nothing at first, so that `follow` can unsubscribe without a check on its first run.
  let off = () => {};
  const emit = (event: object) => handlers.forEach((handler) => handler(event as never));
  const follow = () => {
    off();
    // Events of the link carry no room of their own here; the registry adds it before passing them
    // on.
    off = link.on((event) => emit({ ...event, room: ROOM }));
  };
  follow();
  const registry: RemoteView = {
    desktops: [],
    link: (room) => (room === ROOM ? (link as unknown as Link) : undefined),
    on(handler) {
      handlers.add(handler as never);
      return () => handlers.delete(handler as never);
    },
  };
  return {
    registry,
    replace(next: ScriptedLink) {
      // The new link must be in place before the event goes out, because a handler may call
      // `link(room)` at once and has to get the new one.
      link = next;
      follow();
      emit({ kind: 'desktops' });
    },
  };
}

const renderMode = (registry: RemoteView) => {
  // Created once, outside the wrapper, so that rerenders see the same registry.
  const services = fakeScreenServices({ remote: registry });
  return renderHook(() => useMode(ROOM), { wrapper: ({ children }: { children: ReactNode }) => <ScreenServicesProvider value={services}>{children}</ScreenServicesProvider> });
};
const push = (link: ScriptedLink, message: Record<string, unknown>) => act(() => link.emit({ kind: 'message', message }));

test('reads the mode when ready, names it, and clears it when the link leaves', async () => {
  const a = answeringLink();
  const { registry } = registryOf(a.link);
  const { result } = renderMode(registry);
  expect(result.current).toMatchObject({ mode: null, items: [], label: 'Permissions' });
  // The number 3 is no mode id and must vanish from the items. `custom` stays although it has no
  // translation, so its keys appear as label and hint.
  a.next('mode').resolve({ mode: 'plan', modes: ['auto', 'plan', 'custom', 3] });
  await flush();
  expect(result.current.mode).toBe('plan');
  expect(result.current.label).toBe('Plan');
  expect(result.current.items).toEqual([
    { id: 'auto', label: 'Auto', hint: 'File edits and read-only commands run; anything else asks' },
    { id: 'plan', label: 'Plan', hint: 'Read only: no edits, no commands' },
    { id: 'custom', label: 'mode_custom', hint: 'mode_custom_hint' },
  ]);
  // What is held belongs to the ready state, so it disappears at once, without any answer.
  act(() => a.link.setReady(false));
  expect(result.current).toMatchObject({ mode: null, items: [] });
  act(() => a.link.setReady(true));
  // An answer without `modes` empties the list; the one from before the break is not brought back.
  a.next('mode').resolve({ mode: 'auto' });
  await flush();
  expect(result.current).toMatchObject({ mode: 'auto', items: [] });
});

test('a pushed "mode" during a read wins; an answer with `re` is no push', async () => {
  const a = answeringLink();
  const { registry } = registryOf(a.link);
  const { result } = renderMode(registry);
  const read = a.next('mode');
  await push(a.link, { type: 'mode', mode: 'bypass', modes: ['auto', 'bypass'] });
  expect(result.current.mode).toBe('bypass');
  // The push has taken a newer number than this read, so its answer comes too late and `bypass`
  // stays.
  read.resolve({ mode: 'auto', modes: ['auto'] });
  await flush();
  expect(result.current.mode).toBe('bypass');
  await push(a.link, { type: 'mode', re: 'r9', mode: 'manual' });
  expect(result.current.mode).toBe('bypass');
});

test('choose: set_mode then a new read; a second choose does nothing; the answer of set_mode is never shown', async () => {
  const a = answeringLink();
  const { registry } = registryOf(a.link);
  const { result } = renderMode(registry);
  const firstRead = a.next('mode');
  act(() => result.current.choose('plan'));
  // Ignored because the first choice is noted in a ref as soon as it is made, not at the next
  // render.
  act(() => result.current.choose('bypass'));
  expect(a.link.requests.map((r) => [r.type, r.fields])).toEqual([
    ['mode', {}],
    ['set_mode', { mode: 'plan' }],
  ]);
  // The read begun before the choice is older than it.
  firstRead.resolve({ mode: 'auto', modes: ['auto', 'plan'] });
  await flush();
  expect(result.current.mode).toBeNull();
  // The answer deliberately names another mode than the one chosen: only the read that follows may
  // decide what is shown.
  a.next('set_mode').resolve({ mode: 'bypass' });
  await flush();
  expect(result.current.mode).toBeNull();
  a.next('mode').resolve({ mode: 'plan', modes: ['auto', 'plan'] });
  await flush();
  expect(result.current.mode).toBe('plan');
  // The choice is over: a new one goes out.
  act(() => result.current.choose('auto'));
  // The second `set_mode` can go out only because the re-read has ended; until then the first
  // choice still blocks.
  expect(a.link.requests.filter((r) => r.type === 'set_mode')).toHaveLength(2);
});

test('a failed set_mode clears the mode and the re-read restores it', async () => {
  const a = answeringLink();
  const { registry } = registryOf(a.link);
  const { result } = renderMode(registry);
  a.next('mode').resolve({ mode: 'auto', modes: ['auto', 'plan'] });
  await flush();
  act(() => result.current.choose('plan'));
  a.next('set_mode').reject(new Error('Refused'));
  await flush();
  // With no mode the label falls back to the general word until the re-read brings the mode back.
  expect(result.current.mode).toBeNull();
  expect(result.current.label).toBe('Permissions');
  a.next('mode').resolve({ mode: 'auto', modes: ['auto', 'plan'] });
  await flush();
  expect(result.current.mode).toBe('auto');
});

test('choose is ignored while not ready; a new link forgets the choice under way and reads again', async () => {
  const a = answeringLink();
  const b = answeringLink();
  const rooms = registryOf(a.link);
  // Set directly before the first render, so the hook starts with a link that is not ready and has
  // no event to react to.
  a.link.state = { ready: false };
  const { result } = renderMode(rooms.registry);
  act(() => result.current.choose('plan'));
  expect(a.link.requests).toEqual([]);
  act(() => a.link.setReady(true));
  a.next('mode').resolve({ mode: 'auto', modes: ['auto'] });
  await flush();
  act(() => result.current.choose('plan'));
  const setting = a.next('set_mode');

  // Replaced while `set_mode` is still open: the hook forgets that choice, so the rejection below
  // neither touches the new link's state nor starts a read.
  act(() => rooms.replace(b.link));
  expect(result.current.mode).toBeNull();
  setting.reject(new Error('Disconnected'));
  await flush();
  // The old link's choice reads nothing more; the new link was read at once.
  expect(a.link.requests.filter((r) => r.type === 'mode')).toHaveLength(1);
  b.next('mode').resolve({ mode: 'manual', modes: ['manual'] });
  await flush();
  expect(result.current.mode).toBe('manual');
  // Goes out on the new link although the old choice never succeeded, because the change of link
  // freed the hook for a new one.
  act(() => result.current.choose('auto'));
  expect(b.link.requests.map((r) => r.type)).toEqual(['mode', 'set_mode']);
});
