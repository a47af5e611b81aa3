/*
 * Runs useDraft inside a small component against a fake key-value store and a fake clock. One test
 * follows a change of key, the other a failed save and its retry. Both let the first read settle
 * before typing, then check the text on screen along with what reached the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { draftKey } from '../../stores/drafts';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { renderConversation } from '../../test/fakes/renderConversation';
import { DraftNotice } from './DraftNotice';
import { useDraft } from './useDraft';

/**
 * Hands the current setter out on each render, so a test can type without an input field.
 */
function Probe({ name, onSet }: { name: string; onSet?: (set: (text: string) => void) => void }) {
  const [text, setText, status] = useDraft('room1', name);
  onSet?.(setText);
  return (
    <>
      <Text testID="text">{text}</Text>
      <DraftNotice status={status} />
    </>
  );
}

test('shows the stored text, never an older key’s text, and saves when the key changes', async () => {
  const services = fakeScreenServices();
  await services.kv.setItem(draftKey('room1', 'a'), 'stored a');
  await services.kv.setItem(draftKey('room1', 'b'), 'stored b');
  let set: (text: string) => void = () => undefined;
  const view = renderConversation(<Probe name="a" onSet={(s) => (set = s)} />, services);
  // An empty async act lets the pending store read finish and its state update be applied.
  await act(async () => undefined);
  expect(screen.getByTestId('text').props.children).toBe('stored a');
  act(() => set('typed a'));
  expect(screen.getByTestId('text').props.children).toBe('typed a');
  view.rerender(<Probe name="b" />);
  // Checked before the read of "b" settles: in this first render the held text still belongs to
  // "a", and the hook must not show it.
  expect(screen.getByTestId('text').props.children).not.toBe('typed a');
  await act(async () => undefined);
  expect(screen.getByTestId('text').props.children).toBe('stored b');
  // The clock was never advanced, so this save comes from the flush on leaving key "a", not from
  // the delayed one.
  expect(await services.kv.getItem(draftKey('room1', 'a'))).toBe('typed a');
});

test('a failing save shows the notice, and retry saves again', async () => {
  const services = fakeScreenServices();
  let set: (text: string) => void = () => undefined;
  renderConversation(<Probe name="a" onSet={(s) => (set = s)} />, services);
  await act(async () => undefined);
  // Only the next write is rejected; later ones go through to the fake store, so the retry can
  // succeed.
  const setItem = jest.spyOn(services.kv, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  act(() => set('keep me'));
  // Advancing the clock by 300 sets off the delayed save, which fails.
  await act(async () => services.fakes.clock.advance(300));
  expect(screen.getByTestId('draft-notice')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button')));
  // One call is the failed save, the other the retry. The spy was set after the first read, so it
  // counts just these.
  expect(setItem).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('draft-notice')).toBeNull();
  expect(screen.getByTestId('text').props.children).toBe('keep me');
});
