/*
 * Drives a real alert queue, mostly through the rendered modal and once on its own. Each test
 * makes its own queue, so no alert leaks from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertModal } from './AlertHost';
import { createAlertQueue } from './alertQueue';

describe('our alert modal', () => {
  test('alerts show one at a time in order; a button closes its alert, then runs its action', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    render(<AlertModal queue={queue} />);
    // The queue changes outside a React event, so act is needed to flush the re-render before the
    // screen is queried.
    act(() => {
      queue.show('Forget computer?', 'It will be removed.', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'Forget', style: 'destructive', onPress: () => pressed.push(`forget, open: ${queue.current()?.title ?? 'none'}`) },
      ]);
      queue.show('Second');
    });
    expect(screen.getByText('Forget computer?')).toBeTruthy();
    expect(screen.getByText('It will be removed.')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // The press takes the first alert off the queue before calling onPress, which is why the
    // handler already reads "Second" as current.
    fireEvent.press(screen.getByText('Forget'));
    // The next alert is already the current one when the action runs.
    expect(pressed).toEqual(['forget, open: Second']);
    expect(screen.queryByText('Forget computer?')).toBeNull();
    // No buttons given: one "OK" closes it, as the system alert does.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test.each([
    ['a cancelable alert closes on a tap beside it and reports the dismissal', true, ['dismissed'], false],
    ['any other alert stays until a button is pressed', false, [], true],
  ])('%s', (_name, cancelable, expected, stays) => {
    const queue = createAlertQueue();
    const events: string[] = [];
    render(<AlertModal queue={queue} />);
    act(() => queue.show('Title', undefined, [{ text: 'Yes' }], { cancelable, onDismiss: () => events.push('dismissed') }));
    // The dialog is aria-modal, which hides its sibling backdrop from accessibility queries;
    // without includeHiddenElements the "Close" label would not be found.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(events).toEqual(expected);
    expect(screen.queryByText('Title') !== null).toBe(stays);
  });

  test('an alert shown before the host mounts is drawn when it mounts', () => {
    const queue = createAlertQueue();
    // Nobody is subscribed yet, so no listener hears this; the modal finds the alert by reading
    // the queue on its first render.
    queue.show('Early');
    render(<AlertModal queue={queue} />);
    expect(screen.getByText('Early')).toBeTruthy();
  });

  test('a stale press (an alert already closed) does nothing to the next one', () => {
    const queue = createAlertQueue();
    const pressed: string[] = [];
    queue.show('First', undefined, [{ text: 'A', onPress: () => pressed.push('first') }]);
    queue.show('Second', undefined, [{ text: 'B', onPress: () => pressed.push('second') }]);
    const first = queue.current()!.id;
    queue.press(first, 0);
    // "Second" now heads the queue with another id, so this repeat matches nothing and neither
    // action runs.
    queue.press(first, 0);
    expect(pressed).toEqual(['first']);
    expect(queue.current()?.title).toBe('Second');
  });
});
