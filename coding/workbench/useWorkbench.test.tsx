// The hook over the workbench: the link's readiness drives reads, a fresh base of the same content
// restarts nothing, and the error falls back to the offline text while the link is not ready.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { en } from '../../localisation/texts/en';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { useWorkbench } from './useWorkbench';

// Renders the hook inside a services provider whose remote view wraps a scripted link, then checks
// what the hook returns and which requests reach the link. The link answers code_environment with
// a record and rejects other kinds, so the kind given to the hook picks success or failure.
// Readiness changes by setting the link's state and emitting it.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

function setup(ready: boolean) {
  const link = scriptedLink();
  link.state = { ready };
  link.onRequest = async (type) => (type === 'code_environment' ? { env: 'ok' } : Promise.reject(new Error('Disconnected from the computer.')));
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  const services = fakeScreenServices({ remote });
  const wrapper = ({ children }: { children: ReactNode }) => <ScreenServicesProvider value={services}>{children}</ScreenServicesProvider>;
  // The base is a new object literal on each render, so a plain rerender exercises the comparison
  // by content.
  const hook = renderHook(({ kind }: { kind: string }) => useWorkbench('R', 'task-1', kind, { action: 'view' }), { wrapper, initialProps: { kind: 'code_environment' } });
  const becomeReady = (value: boolean) =>
    act(async () => {
      link.state = { ready: value };
      emit({ kind: 'state', room: 'R', state: link.state } as never);
    });
  return { link, hook, becomeReady };
}

describe('useWorkbench', () => {
  test('offline text while not ready; the link becoming ready reads; redraws with a fresh base read nothing more', async () => {
    const { link, hook, becomeReady } = setup(false);
    expect(hook.result.current.error).toBe(en.deliveryOffline);
    expect(link.requests).toEqual([]);
    await becomeReady(true);
    expect(link.requests).toEqual([{ type: 'code_environment', fields: { session: 'task-1', action: 'view' }, timeoutMs: 180000 }]);
    expect(hook.result.current).toMatchObject({ ready: true, data: { env: 'ok' }, error: null, busy: false });
    hook.rerender({ kind: 'code_environment' });
    expect(link.requests).toHaveLength(1);
  });

  test('a held failure shows as its message, also once the link is down', async () => {
    const { hook, becomeReady } = setup(true);
    // The changed kind makes the focused workbench read again, and the link rejects code_git; the
    // async act lets that rejection reach the state before the assertion.
    await act(async () => void hook.rerender({ kind: 'code_git' }));
    expect(hook.result.current.error).toBe('Disconnected from the computer.');
    // Losing readiness runs blur and focus again, but no read starts, and a read is what would
    // have cleared the held error.
    await becomeReady(false);
    expect(hook.result.current.error).toBe('Disconnected from the computer.');
  });
});
