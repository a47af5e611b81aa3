/*
 * Drives the choice sheet through the rendered tree. `open` draws it with callbacks that append to
 * one `events` list, so a test can check both which callback ran and in what order. The list of
 * items is never changed after a pick, which is what lets the tests see that the sheet does not
 * close by itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { LIGHT } from '../palette';
import { renderConversation } from '../../test/fakes/renderConversation';
import { Picker, type PickerItem } from './Picker';

const ITEMS: PickerItem[] = [
  { id: 'auto', label: 'Automatic', hint: 'Asks only for risky actions' },
  { id: 'manual', label: 'Ask every time' },
];

/**
 * Passing null as `selected` really means no selection: the default 'manual' steps in only for an
 * omitted or undefined argument.
 */
function open(items: PickerItem[] | null, selected: string | null = 'manual') {
  const events: string[] = [];
  const view = renderConversation(
    <Picker
      title="Permission mode"
      note="Applies to the whole computer"
      items={items}
      selected={selected}
      onPick={(id) => events.push(`pick ${id}`)}
      onClose={() => events.push('close')}
    />,
  );
  return { ...view, events };
}

describe('Picker', () => {
  test('items null shows nothing', () => {
    open(null);
    expect(screen.queryByText('Permission mode')).toBeNull();
  });

  test('an empty list shows the title and the note only', () => {
    open([]);
    expect(screen.getByText('Permission mode')).toBeTruthy();
    expect(screen.getByText('Applies to the whole computer')).toBeTruthy();
    // The backdrop is a button as well, so rows are told apart by their `selected` state, which is
    // set to true or false on each row and absent on the backdrop.
    expect(screen.queryAllByRole('button').filter((button) => button.props.accessibilityState?.selected !== undefined)).toEqual([]);
  });

  test('rows show their label and hint; only the selected one is marked in the accent colour', () => {
    open(ITEMS);
    expect(screen.getByText('Asks only for risky actions')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.getByText('Ask every time')).toHaveStyle({ color: LIGHT.accent });
    expect(screen.getByText('Automatic')).toHaveStyle({ color: LIGHT.text });
  });

  test('a tap plays the tap haptic, then picks, and leaves the sheet open', () => {
    const { events, services } = open(ITEMS);
    fireEvent.press(screen.getByText('Automatic'));
    expect(services.fakes.haptics.signals).toEqual(['impactLight']);
    expect(events).toEqual(['pick auto']);
    expect(screen.getByText('Permission mode')).toBeTruthy();
  });

  test('the backdrop and the system back call onClose', () => {
    const { events, UNSAFE_root } = open(ITEMS);
    fireEvent.press(screen.getByLabelText('Close'));
    // The system back has no element to press, so the modal is found by its slide animation and
    // its handler called directly.
    const modal = UNSAFE_root.findByProps({ animationType: 'slide' });
    modal.props.onRequestClose();
    expect(events).toEqual(['close', 'close']);
  });

  test('without a selection no row is marked', () => {
    open(ITEMS, null);
    expect(screen.queryByText('✓')).toBeNull();
  });
});
