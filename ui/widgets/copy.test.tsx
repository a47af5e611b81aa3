/*
 * Follows a text from the touch to the clipboard, through the long-press menu, the sheet for
 * selecting a part, the copy button and copyText beneath them. The fake services record clipboard
 * texts, haptic signals and alerts, and their clock moves only when a test advances it. Copying is
 * asynchronous, so a test has to let the promises settle before it looks at the result. The
 * failure cases check that neither the label nor the success haptic claims a copy that did not
 * happen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AlertHost, showAlert as webShowAlert } from '../../platform/alert.web';
import { LIGHT } from '../palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { ScreenServicesProvider } from '../ScreenServices';
import { CopyableMessage } from './CopyableMessage';
import { CopyButton } from './CopyButton';
import { copyText } from './copyText';
import { SelectTextSheet } from './SelectTextSheet';
import { flush } from '../../test/flush';


describe('CopyableMessage', () => {
  test('an empty text offers nothing: the children draw as they are', () => {
    const { UNSAFE_root } = renderConversation(
      <CopyableMessage text="">
        <Text>bubble</Text>
      </CopyableMessage>,
    );
    expect(screen.getByText('bubble')).toBeTruthy();
    // Looks through the whole rendered tree, since a handler left on any wrapper would still catch
    // the press.
    expect(UNSAFE_root.findAll((node) => typeof node.props.onLongPress === 'function')).toEqual([]);
  });

  test('a long press taps, then offers Cancel, Select text and Copy under the title "Message"', async () => {
    const { services } = renderConversation(
      <CopyableMessage text="Hello there">
        <Text>bubble</Text>
      </CopyableMessage>,
    );
    fireEvent(screen.getByText('bubble'), 'longPress');
    // Only the opening tap so far; the success signal must wait for the clipboard.
    expect(services.fakes.haptics.signals).toEqual(['impactLight']);
    const alert = services.fakes.alerts.last();
    expect([alert.title, alert.message]).toEqual(['Message', undefined]);
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Select text', undefined],
      ['Copy', undefined],
    ]);
    // The async act lets the clipboard write and the haptic that follows it finish before the
    // checks.
    await act(async () => services.fakes.alerts.press('Copy'));
    expect(services.fakes.clipboard.texts).toEqual(['Hello there']);
    expect(services.fakes.haptics.signals).toEqual(['impactLight', 'notifySuccess']);
  });

  test('Select text opens the sheet with the whole text; Close and the backdrop close it', async () => {
    const { services } = renderConversation(
      <CopyableMessage text={'Line one\nLine two'}>
        <Text>bubble</Text>
      </CopyableMessage>,
    );
    // The two rounds close the sheet through different elements, one found by its text and one by
    // its accessibility label. The second round also proves that a closed sheet opens again from
    // the same message.
    for (const close of [() => fireEvent.press(screen.getByText('Close')), () => fireEvent.press(screen.getByLabelText('Close'))]) {
      fireEvent(screen.getByText('bubble'), 'longPress');
      act(() => services.fakes.alerts.press('Select text'));
      expect(screen.getByText('Press and hold to select any part')).toBeTruthy();
      expect(screen.getByText('Line one\nLine two').props.selectable).toBe(true);
      close();
      expect(screen.queryByText('Line one\nLine two')).toBeNull();
    }
  });

  test('in the browser the alert is our own modal, and its Copy button copies', async () => {
    // Replaces just the alert service, so the buttons are real elements to press and not entries
    // in the fake's list. The AlertHost rendered below is what draws the modal.
    const services = fakeScreenServices({ showAlert: webShowAlert });
    render(
      <ScreenServicesProvider value={services}>
        <CopyableMessage text="From the web">
          <Text>bubble</Text>
        </CopyableMessage>
        <AlertHost />
      </ScreenServicesProvider>,
    );
    fireEvent(screen.getByText('bubble'), 'longPress');
    expect(screen.getByText('Message')).toBeTruthy();
    fireEvent.press(screen.getByText('Copy'));
    // Lets the copy started by the press settle, as the clipboard write is a promise.
    await flush();
    expect(services.fakes.clipboard.texts).toEqual(['From the web']);
    expect(screen.queryByText('Message')).toBeNull();
  });
});

describe('CopyButton', () => {
  test('shows "✓ Copied" in green for 1500 ms once the clipboard has the text', async () => {
    const { services } = renderConversation(<CopyButton text="abc" />);
    fireEvent.press(screen.getByText('Copy'));
    await flush();
    expect(services.fakes.clipboard.texts).toEqual(['abc']);
    expect(screen.getByText('✓ Copied')).toHaveStyle({ color: LIGHT.green });
    // Checks both sides of the limit: at 1499 ms the label still stands, and one more millisecond
    // brings "Copy" back.
    act(() => services.fakes.clock.advance(1499));
    expect(screen.getByText('✓ Copied')).toBeTruthy();
    act(() => services.fakes.clock.advance(1));
    expect(screen.getByText('Copy')).toHaveStyle({ color: LIGHT.muted });
  });

  test('a second press restarts the 1500 ms', async () => {
    const { services } = renderConversation(<CopyButton text="abc" />);
    fireEvent.press(screen.getByText('Copy'));
    await flush();
    // The first press alone would end at 1500 ms. The second comes at 1000 ms and moves the end to
    // 2500, so the label must still stand at 2000 and be gone 500 ms later.
    act(() => services.fakes.clock.advance(1000));
    fireEvent.press(screen.getByText('✓ Copied'));
    await flush();
    act(() => services.fakes.clock.advance(1000));
    expect(screen.getByText('✓ Copied')).toBeTruthy();
    act(() => services.fakes.clock.advance(500));
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  test('a failing clipboard never shows "Copied" and plays no success haptic', async () => {
    const services = fakeScreenServices();
    // Set before the press, so the write itself is refused and the button has to take the failing
    // path, which signals a warning.
    services.fakes.clipboard.fail = true;
    renderConversation(<CopyButton text="abc" />, services);
    fireEvent.press(screen.getByText('Copy'));
    await flush();
    expect(screen.queryByText('✓ Copied')).toBeNull();
    expect(services.fakes.haptics.signals).toEqual(['notifyWarning']);
  });

  test('unmounted before the clipboard answers: no timer is left behind', async () => {
    const { services, unmount } = renderConversation(<CopyButton text="abc" />);
    fireEvent.press(screen.getByText('Copy'));
    // Unmounting before the flush makes the clipboard answer a view that is already gone. A timer
    // started at that point would have nobody left to clear it.
    unmount();
    await flush();
    expect(services.fakes.clock.pending()).toBe(0);
  });
});

test('the select sheet draws nothing while its text is null', () => {
  // Null means closed here, so the hint line must be missing as well as the text.
  renderConversation(<SelectTextSheet text={null} onClose={() => {}} />);
  expect(screen.queryByText('Press and hold to select any part')).toBeNull();
});

test('copyText puts the empty text for none, and fails without the success haptic when the clipboard does', async () => {
  const services = fakeScreenServices();
  await copyText(undefined, services);
  expect(services.fakes.clipboard.texts).toEqual(['']);
  services.fakes.clipboard.fail = true;
  await expect(copyText('x', services)).rejects.toThrow('Clipboard unavailable');
  // The single success signal belongs to the first call; the second rejects at the clipboard write
  // and never reaches the haptic.
  expect(services.fakes.haptics.signals).toEqual(['notifySuccess']);
});
