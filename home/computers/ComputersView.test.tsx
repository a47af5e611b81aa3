/*
 * Renders the computers view with recording fakes in place of its router, registry, alerts and
 * link opener, then presses what a person would press and checks what the fakes received. The
 * setup helper sets the mocked window width before it renders, and that width picks the one-column
 * or two-column layout. Unpairing runs through the fake alert: a long press raises it, and
 * pressing one of its buttons continues the flow. Steps that settle a promise are wrapped in an
 * awaited act, so the outcome is in place before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { DesktopWithState } from '../../link/hooks';
import { setLanguage } from '../../localisation';
import { fakeAlerts } from '../../test/fakes/alerts';
import { ResponsiveScreen } from '../../ui/ResponsiveScreen';
import { ComputersView, type ComputersProps, type HomeRoute } from './ComputersView';

/**
 * One shared object that is changed in place. Jest hoists jest.mock above the declarations and
 * lets a factory refer to outer variables when their name starts with "mock"; the hook reads the
 * object only when called, by which time it exists.
 */
const mockWindow = { width: 412, height: 900, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

// The checks look for English text, so the language must not depend on the machine.
beforeAll(() => setLanguage('en'));

/**
 * Relay, box and pairing time are fillers here; the tests vary the room, the name and the three
 * link flags.
 */
const desk = (room: string, name: string | undefined, state: DesktopWithState['state']): DesktopWithState => ({ room, relay: 'wss://r', box: 'b', name, pairedAt: 1, state });

/**
 * Relay, desktop and ready all true read as Online; a relay without its desktop, as in the next
 * line, reads as Offline.
 */
const STUDIO = desk('room-studio', 'Studio', { relay: true, desktop: true, ready: true });
const LAPTOP = desk('room-laptop', 'Laptop', { relay: true, desktop: false, ready: false });

function setup(options: { width?: number; desktops?: DesktopWithState[]; forget?: ComputersProps['forget']; update?: ComputersProps['update'] } = {}) {
  // Sets the width on each call, so a 1000 wide test does not leak into the next one.
  mockWindow.width = options.width ?? 412;
  const alerts = fakeAlerts();
  const routes: HomeRoute[] = [];
  const opened: string[] = [];
  const forgotten: string[] = [];
  let taps = 0;
  render(
    <ResponsiveScreen fullWidth>
      <ComputersView
        desktops={options.desktops ?? [STUDIO, LAPTOP]}
        update={options.update ?? null}
        forget={options.forget ?? (async (room) => void forgotten.push(room))}
        showAlert={alerts.show}
        tap={() => (taps += 1)}
        navigate={(route) => routes.push(route)}
        openUrl={async (url) => void opened.push(url)}
      />
    </ResponsiveScreen>,
  );
  // The arrays are shared by reference and fill up later, but a number would be copied at its
  // present value, so the tap count is returned as a function.
  return { alerts, routes, opened, forgotten, taps: () => taps };
}

describe('the list', () => {
  test('each computer shows its status; a tap opens it', () => {
    const { routes } = setup();
    expect(screen.getByLabelText('Studio, Online')).toBeTruthy();
    expect(screen.getByLabelText('Laptop, Offline')).toBeTruthy();
    // The press lands on the text and climbs to the nearest ancestor with a press handler, which
    // is the card.
    fireEvent.press(screen.getByText('Laptop'));
    expect(routes).toEqual([{ pathname: '/computer', params: { room: 'room-laptop' } }]);
    expect(screen.getByText('Press and hold a computer to unpair it')).toBeTruthy();
    expect(screen.queryByText('Try interactive demo')).toBeNull();
  });

  test.each<[string, string, HomeRoute]>([
    ['the settings button', 'Settings', '/settings'],
    ['the pair button', 'Scan to pair', '/scan'],
  ])('%s opens its screen', (_name, text, route) => {
    const { routes } = setup();
    fireEvent.press(screen.getByText(text));
    expect(routes).toEqual([route]);
  });

  // The first eight characters of the room stand in for the name, and with no relay the status is
  // Connecting.
  test('a computer without a name shows the start of its room', () => {
    setup({ desktops: [desk('abcdefghijkl', undefined, { relay: false, desktop: false, ready: false })] });
    expect(screen.getByLabelText('abcdefgh, Connecting…')).toBeTruthy();
  });

  test('with no computer: the guide, the start card and the demo, no hint', () => {
    const { routes } = setup({ desktops: [] });
    expect(screen.getByText('Control ORVU AI on your computer from your phone')).toBeTruthy();
    expect(screen.getByText(/Remote control/)).toBeTruthy();
    expect(screen.queryByText('Press and hold a computer to unpair it')).toBeNull();
    fireEvent.press(screen.getByText('Try interactive demo'));
    expect(routes).toEqual(['/demo']);
  });

  // A width of 1000 gives two columns. The single card would stretch over the whole line through
  // flex: 1 if the maximum width did not hold it.
  test('in two columns one computer takes half the line, not all of it', () => {
    setup({ width: 1000, desktops: [STUDIO] });
    const card = screen.getByTestId('computer-room-studio');
    // The card passes its style as a function of the pressed state, so either form is resolved
    // before flattening.
    const style = StyleSheet.flatten(typeof card.props.style === 'function' ? card.props.style({ pressed: false }) : card.props.style);
    expect(style).toMatchObject({ flex: 1, maxWidth: '49.5%' });
  });

  // This layout has no list at all, hence the check that the list's test id is absent.
  test('in two columns with no computer the guide and the actions sit side by side', () => {
    const { routes } = setup({ width: 1000, desktops: [] });
    expect(screen.queryByTestId('computer-list')).toBeNull();
    fireEvent.press(screen.getByText('Scan to pair'));
    fireEvent.press(screen.getByText('Try interactive demo'));
    expect(routes).toEqual(['/scan', '/demo']);
  });
});

describe('unpairing', () => {
  test('a long press taps, asks, and the destructive button forgets the computer', async () => {
    const { alerts, forgotten, taps } = setup();
    fireEvent(screen.getByText('Studio'), 'longPress');
    // The haptic fires on the long press itself, before any answer to the question.
    expect(taps()).toBe(1);
    const alert = alerts.last();
    expect([alert.title, alert.message]).toEqual(['Unpair', 'Unpair “Studio”? You\'ll need to scan its code again to use it.']);
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Unpair', 'destructive'],
    ]);
    // Awaiting act lets the promise from forget settle inside it.
    await act(async () => alerts.press('Unpair'));
    expect(forgotten).toEqual(['room-studio']);
    // Still just the question: a success raises no second alert.
    expect(alerts.shown).toHaveLength(1);
  });

  test('cancelling changes nothing', () => {
    const { alerts, forgotten } = setup();
    fireEvent(screen.getByText('Studio'), 'longPress');
    alerts.press('Cancel');
    expect(forgotten).toEqual([]);
    expect(alerts.shown).toHaveLength(1);
  });

  // The rejected forget must replace silence with a second alert, whose title is the general error
  // text and not the text of the error thrown.
  test('a failure to forget shows the error alert', async () => {
    const { alerts } = setup({ forget: () => Promise.reject(new Error('disk full')) });
    fireEvent(screen.getByText('Studio'), 'longPress');
    await act(async () => alerts.press('Unpair'));
    expect(alerts.last().title).toBe('Something went wrong');
  });
});

describe('the update offer', () => {
  test('shows the version and opens the download', async () => {
    const { opened } = setup({ update: { version: '2.1.0', url: 'https://orvu.example/downloads/orvu.apk' } });
    expect(screen.getByText('Version 2.1.0 is available')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Download')));
    expect(opened).toEqual(['https://orvu.example/downloads/orvu.apk']);
  });

  // Renders without the helper because that one's opener succeeds. It also goes without
  // ResponsiveScreen, and sets the width itself since the mock keeps the last value.
  test('a download that cannot open reports nothing', async () => {
    mockWindow.width = 412;
    const alerts = fakeAlerts();
    render(
      <ComputersView
        desktops={[]}
        update={{ version: '2.1.0', url: 'https://orvu.example/downloads/orvu.apk' }}
        forget={async () => {}}
        showAlert={alerts.show}
        tap={() => {}}
        navigate={() => {}}
        openUrl={() => Promise.reject(new Error('no browser'))}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('update-offer')));
    // The rejection is swallowed in the view: no alert appears.
    expect(alerts.shown).toEqual([]);
  });

  test('no offer, no card', () => {
    setup();
    expect(screen.queryByTestId('update-offer')).toBeNull();
  });
});
