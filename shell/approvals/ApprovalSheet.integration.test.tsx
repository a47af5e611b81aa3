// The sheet over the real registry and links, talking through the test relay to a simulated computer.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Link } from '../../link/link';
import { Remote } from '../../link/remote';
import { createSharingConsent } from '../../link/sharingConsent';
import { systemClock } from '../../platform/clock';
import { startComputer, type SimComputer } from '../../test/computer/computer';
import { memoryKeyValueStore, memorySecureStore } from '../../test/fakes/kv';
import { nodeSockets, type NodeSockets } from '../../test/fakes/sockets';
import { startRelay, type TestRelay } from '../../test/relay/relay';
import { DARK } from '../../ui/palette';
import { PaletteProvider } from '../../ui/theme';
import { ApprovalSheetView } from './ApprovalSheetView';
import { liveTest } from '../../test/liveTest';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

/**
 * Built anew for each test, so no pairing or pending approval carries over.
 */
let relay: TestRelay;
let computer: SimComputer;
let sockets: NodeSockets;
let remote: Remote;

/**
 * Wires a Remote with in-memory storage but real sockets and the system clock. The registry, its
 * links and the consent share one key-value store, and both socket users get the same factory, so
 * `sockets.closeAll` in the clean-up covers them.
 */
function makeRemote(): Remote {
  const kv = memoryKeyValueStore();
  // Consent is granted without a dialog, which nobody could answer here.
  const consent = createSharingConsent({ storage: kv, prompt: async () => true });
  const nothing = async () => {};
  return new Remote({
    kv,
    secure: memorySecureStore(),
    sockets: sockets.factory,
    clock: systemClock,
    makeLink: (desktop, identity) => new Link(desktop, identity, { storage: kv, sockets: sockets.factory, consent, clock: systemClock }),
    stores: {
      consent,
      fileCache: { clearFileCache: nothing },
      drafts: { clearPrefix: nothing },
      snapshots: { clear: nothing },
      finishedMarks: { forget: () => {} },
    },
  });
}

// The order matters: the computer needs the relay's URL, and pairing needs a code from the running
// computer. The tests push messages at once, so the set-up also waits until the link reports
// ready.
beforeEach(async () => {
  relay = await startRelay();
  computer = await startComputer({ relay: relay.url, name: 'Studio' });
  sockets = nodeSockets();
  remote = makeRemote();
  await remote.pair(computer.pairingCode().text, 'Pixel');
  await waitFor(() => expect(remote.link(computer.room)?.state.ready).toBe(true), { timeout: 5000 });
});

// Takes things down from the phone's side outwards: links, sockets, computer, and last the relay
// they talk through.
afterEach(async () => {
  for (const link of remote.links.values()) link.stop();
  sockets.closeAll();
  await computer.stop();
  await relay.close();
});

/**
 * The route is the home, so no request is hidden for belonging to the task on screen. The
 * biometric check passes at once and the haptics do nothing.
 */
function mount() {
  render(
    <PaletteProvider palette={DARK}>
      <ApprovalSheetView
        remote={remote}
        route={{ path: '/', params: {} }}
        confirmed={async () => true}
        signals={{ success: () => {}, warning: () => {} }}
        openSession={() => {}}
      />
    </PaletteProvider>,
  );
}

liveTest('a pushed approval shows; Allow reaches the computer; the entry leaves on its answer; "approved" removes another', async () => {
  // Set before the press, so the answer is ready when Allow sends its request.
  computer.handle('approve', () => ({ type: 'approve', ok: true }));
  mount();
  computer.push({ type: 'approval', approval: { id: 'a1', title: 'Run the migration', detail: 'npm run migrate' } });
  // A second pending request of another kind, which brings the counter to 1/2 while the first
  // stays in front.
  computer.push({ type: 'code_event', session: 'T', event: { kind: 'plan', status: 'pending', requestId: 'q1', task: 'Refactor' } });
  await screen.findByText('Run the migration', {}, { timeout: 5000 });
  expect(screen.getByText('Studio  ·  1/2')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByText('Allow'));
  });
  const approve = await computer.waitForMessage('approve');
  expect(approve).toMatchObject({ approval: 'a1', allow: true });
  // With a1 answered, the plan moves to the front and stands alone.
  await screen.findByText('Plan', {}, { timeout: 5000 });
  expect(screen.queryByText('Run the migration')).toBeNull();

  computer.push({ type: 'approval', approval: { id: 'a2', title: 'Second' } });
  await screen.findByText('Studio  ·  1/2', {}, { timeout: 5000 });
  // Nobody answers a2 on the phone: the computer's own message must take it out. The counter then
  // goes, since one entry is left.
  computer.push({ type: 'approved', approval: 'a2' });
  // A boolean, so a retry does not print the whole element tree.
  await waitFor(() => expect(screen.queryByText('Studio  ·  1/2') === null).toBe(true), { timeout: 5000 });
  expect(screen.getByText('Plan')).toBeTruthy();
});

liveTest('an error answer of the computer shows on the entry, which stays', async () => {
  // The handler refuses, so the request fails on the phone and the entry must stay open for
  // another try.
  computer.handle('approve', (_request, context) => context.fail({ code: 'expired', message: 'This approval has expired.' }));
  mount();
  computer.push({ type: 'approval', approval: { id: 'a1', title: 'Run it' } });
  await screen.findByText('Run it', {}, { timeout: 5000 });
  await act(async () => {
    fireEvent.press(screen.getByText('Deny'));
  });
  await screen.findByText('This approval has expired.', {}, { timeout: 5000 });
  expect(screen.getByText('Run it')).toBeTruthy();
});

liveTest('forgetting the computer takes its pending approvals away', async () => {
  mount();
  computer.push({ type: 'approval', approval: { id: 'a1', title: 'Run it' } });
  await screen.findByText('Run it', {}, { timeout: 5000 });
  await act(async () => {
    // The approval was never answered, so only the forgetting can have removed it.
    await remote.forget(computer.room);
  });
  expect(screen.queryByText('Run it')).toBeNull();
});
