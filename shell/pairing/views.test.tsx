/*
 * Renders the scanning and pairing views over their real controllers and checks what the user
 * reads and presses. The camera, the alerts and the pairing call are replaced by fakes, so a test
 * decides when a permission is answered and when a pairing fails. Promises settle inside awaited
 * `act` calls, which let the view redraw before the next look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { fakeComputer } from '../../test/fakeComputer';
import { refusal } from '../../link/requestError';
import { setLanguage } from '../../localisation';
import type { CameraAccess, CameraPermission, QrScannerProps } from '../../platform/cameraTypes';
import { PAIR_LINK } from '../../protocol';
import { fakeAlerts } from '../../test/fakes/alerts';
import { createPairController } from './pairController';
import { PairView } from './PairView';
import { createScanController } from './scanController';
import { ScanView } from './ScanView';

// The tests find texts by their English wording, so the language has to be fixed before the first
// render.
beforeAll(() => setLanguage('en'));

/**
 * `answer` defaults to `status`: a lone 'denied' plays a user who refuses when asked.
 */
function fakeCamera(status: CameraPermission, answer: CameraPermission = status) {
  const asked: string[] = [];
  const access: CameraAccess = {
    status: async () => status,
    // The comma expression records the request first and then yields the answer.
    request: async () => (asked.push('request'), answer),
  };
  return { access, asked };
}

/** Stands in for the camera view: shows whether it reads codes; a press "scans" a code. */
function FakeScanner({ active, onCode }: QrScannerProps) {
  // The press calls `onCode` even when paused; the fake itself holds nothing back.
  return (
    <Text testID="scanner" onPress={() => onCode('code')}>
      {active ? 'reading' : 'paused'}
    </Text>
  );
}

/**
 * The default pairing never settles, so a scanned code would leave the controller busy until the
 * test ends.
 */
function renderScan(camera: CameraAccess, pair: (text: string) => Promise<{ room: string }> = () => new Promise(() => {})) {
  const alerts = fakeAlerts();
  const controller = createScanController({ pair, deviceLabel: () => 'Pixel', openComputer: () => {}, success: () => {}, showAlert: alerts.show });
  render(<ScanView controller={controller} camera={camera} Scanner={FakeScanner} />);
  return { alerts };
}

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('scanning screen', () => {
  test('draws nothing while the permission is unknown', () => {
    // With a status that never answers, the view stays in its first state.
    const camera: CameraAccess = { status: () => new Promise(() => {}), request: () => new Promise(() => {}) };
    renderScan(camera);
    expect(screen.toJSON()).toBeNull();
  });

  test('without the permission: the text and a button that asks, and the screen follows the answer', async () => {
    const { access, asked } = fakeCamera('denied', 'granted');
    renderScan(access);
    // An empty awaited `act` gives the status promise time to resolve and the view time to redraw.
    await act(async () => {});
    expect(screen.getByText('The camera is needed to scan the code.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Allow camera')));
    // One entry in all: a request made on opening as well would fail here.
    expect(asked).toEqual(['request']);
    expect(screen.getByTestId('scanner')).toHaveTextContent('reading');
  });

  test('a refused permission leaves the text and its button', async () => {
    const { access } = fakeCamera('denied');
    renderScan(access);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByText('Allow camera')));
    expect(screen.getByText('Allow camera')).toBeTruthy();
  });

  test('no camera at all: the text, and nothing to allow', async () => {
    renderScan(fakeCamera('unavailable').access);
    await act(async () => {});
    expect(screen.getByText('The camera is needed to scan the code.')).toBeTruthy();
    expect(screen.queryByText('Allow camera')).toBeNull();
  });

  test('the frame follows the measured area; no frame before the first measure', async () => {
    renderScan(fakeCamera('granted').access);
    await act(async () => {});
    expect(screen.queryByTestId('scan-frame')).toBeNull();
    // For 200 by 400 the side is min(240, 200 - 48, 400 - 112) = 152, so the width decides.
    act(() => fireEvent(screen.getByTestId('scan-camera'), 'layout', layout(200, 400)));
    expect(StyleSheet.flatten(screen.getByTestId('scan-frame').props.style)).toMatchObject({ width: 152, height: 152, borderRadius: 24, borderWidth: 3 });
  });

  test('while a code pairs, reading stops and the progress shows; a failure alert with "OK" resumes', async () => {
    let fail: (error: unknown) => void = () => {};
    // The executor runs as soon as `pair` is called, so `fail` rejects this very pairing once the
    // code was pressed.
    const { alerts } = renderScan(fakeCamera('granted').access, () => new Promise((_resolve, reject) => (fail = reject)));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('scanner')));
    expect(screen.getByTestId('scanner')).toHaveTextContent('paused');
    expect(screen.getByText('Pairing…')).toBeTruthy();
    await act(async () => fail(refusal('token_used')));
    expect(alerts.last().message).toBe('This code was already used. Make a new one on your computer.');
    // "OK" runs the controller's `release`, which lifts the guard and clears `busy`; until then
    // further codes are ignored.
    await act(async () => alerts.press('OK'));
    expect(screen.getByTestId('scanner')).toHaveTextContent('reading');
    expect(screen.queryByText('Pairing…')).toBeNull();
  });
});

describe('pairing screen', () => {
  test('asks first, then shows the progress, then the failure with "OK"', async () => {
    // `fail` is a no-op until pressing "Start" calls `pair` and hands over its reject function.
    let fail: (error: unknown) => void = () => {};
    let home = 0;
    const controller = createPairController({
      pair: () => new Promise((_resolve, reject) => (fail = reject)),
      deviceLabel: () => 'Pixel',
      openComputer: () => {},
      goHome: () => (home += 1),
    });
    // `show` gets the code without its link prefix, cut off by length, and is called before the
    // first render.
    controller.show(fakeComputer('Studio').code().slice(PAIR_LINK.length));
    render(<PairView controller={controller} />);
    expect(screen.getByTestId('pair-name')).toHaveTextContent('Studio');
    expect(screen.getByTestId('pair-relay')).toHaveTextContent('Relay · relay.test');

    await act(async () => fireEvent.press(screen.getByText('Start')));
    expect(screen.getByText('Pairing…')).toBeTruthy();
    // With the button gone, a second press cannot start another pairing.
    expect(screen.queryByText('Start')).toBeNull();

    await act(async () => fail(refusal('desktop_offline')));
    expect(screen.getByText("Couldn't pair")).toBeTruthy();
    expect(screen.getByText('Your computer is offline. Is ORVU AI running and online?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // A count rather than a flag, so going home twice would fail too.
    expect(home).toBe(1);
  });
});
