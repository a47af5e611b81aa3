/*
 * Renders the composer inside fake screen services with jest handlers, then checks what shows and
 * what a press calls. A table fixes the visible controls for combinations of running, queueing,
 * content, submitting and editable; the tests after it follow sending, dictating, completing,
 * suggesting and sizing. The field's text belongs to the caller, so the tests play the owning
 * screen and redraw with a new value after a change. The last test draws ComposerChip alone,
 * without the services.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScreenServicesProvider } from '../../ui/ScreenServices';
import { StyleSheet } from 'react-native';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeSpeech, type FakeSpeech } from '../../test/fakes/speech';
import { ComposerChip } from './ComposerChip';
import MessageComposer, { type MessageComposerProps } from './MessageComposer';
import { flush } from '../../test/flush';

/**
 * Photos leave the text empty: that content reaches the composer through hasPhotos, so the two
 * sources are told apart.
 */
type Content = 'none' | 'blanks' | 'text' | 'photos';
const VALUE: Record<Content, string> = { none: '', blanks: ' ', text: 'hello', photos: '' };

/**
 * Passing null for speech means no recogniser; leaving it out takes the fake, since a default
 * applies to undefined only.
 */
function draw(props: Partial<MessageComposerProps> = {}, speech: FakeSpeech | null = fakeSpeech()) {
  const handlers = { onChangeText: jest.fn(), onSend: jest.fn(), onStop: jest.fn(), onAddPhoto: jest.fn(), onUseSuggestion: jest.fn(), onDismissSuggestion: jest.fn(), onAssistPick: jest.fn() };
  const services = fakeScreenServices({ speech: () => speech });
  // Later spreads win: the handlers, then the first props, then those of a redraw. A redraw builds
  // on the first draw and not on the redraw before it, so running or queueWhileRunning must be
  // given again each time.
  const element = (more: Partial<MessageComposerProps>) => (
    <ScreenServicesProvider value={services}>
      <MessageComposer value="" {...handlers} {...props} {...more} />
    </ScreenServicesProvider>
  );
  const view = render(element({}));
  return { ...view, handlers, redraw: (more: Partial<MessageComposerProps>) => view.rerender(element(more)) };
}

const sendButton = () => screen.getByTestId('composer-send');
/**
 * Searches inside the send button, because the separate stop button also draws a square. Gives
 * undefined when no face is found.
 */
const face = () => (['spinner', 'stop', 'arrow'] as const).find((name) => within(sendButton()).queryByTestId(`send-face-${name}`));
const disabledOf = (node: ReturnType<typeof sendButton>) => node.props.accessibilityState?.disabled === true;

//  running, queue while running, content, submitting, editable → send label, face, disabled, stop button, suggestion, completion, dictation, add disabled
type Row = [boolean, boolean, Content, boolean, boolean, string, 'spinner' | 'stop' | 'arrow', boolean, boolean, boolean, boolean, boolean, boolean];
const Q = 'Queue for next turn';
// Two rows that differ by one value show the main rule: running with queueing and blanks still
// stops, since blanks trim to nothing, while the same row with text queues and gains the separate
// stop button. Blanks do hide the suggestion, which needs a value of exactly ''. Rows that are not
// editable keep send enabled when there is text, but lose the dictation button and the completion.
test.each<Row>([
  [false, false, 'none', false, true, 'Send', 'arrow', true, false, true, true, true, false],
  [false, false, 'blanks', false, true, 'Send', 'arrow', true, false, false, true, true, false],
  [false, false, 'text', false, true, 'Send', 'arrow', false, false, false, true, true, false],
  [false, false, 'photos', false, true, 'Send', 'arrow', false, false, true, true, true, false],
  [false, true, 'text', false, true, 'Send', 'arrow', false, false, false, true, true, false],
  [true, false, 'none', false, true, 'Stop', 'stop', false, false, false, true, true, false],
  [true, false, 'text', false, true, 'Stop', 'stop', false, false, false, true, true, false],
  [true, true, 'none', false, true, 'Stop', 'stop', false, false, false, true, true, false],
  [true, true, 'blanks', false, true, 'Stop', 'stop', false, false, false, true, true, false],
  [true, true, 'text', false, true, Q, 'arrow', false, true, false, true, true, false],
  [true, true, 'photos', false, true, Q, 'arrow', false, true, false, true, true, false],
  [false, false, 'none', true, true, 'Send', 'spinner', true, false, false, true, true, true],
  [false, false, 'text', true, true, 'Send', 'spinner', true, false, false, true, true, true],
  [true, false, 'text', true, true, 'Stop', 'spinner', true, false, false, true, true, true],
  [true, true, 'text', true, true, Q, 'spinner', true, true, false, true, true, true],
  [false, false, 'none', false, false, 'Send', 'arrow', true, false, false, false, false, true],
  [false, false, 'text', false, false, 'Send', 'arrow', false, false, false, false, false, true],
  [true, true, 'text', false, false, Q, 'arrow', false, true, false, false, false, true],
  [true, false, 'none', false, false, 'Stop', 'stop', false, false, false, false, false, true],
])(
  'running %s, queue %s, %s, submitting %s, editable %s → %j %s, disabled %s, stop %s, suggestion %s, completion %s, dictation %s, add disabled %s',
  async (running, queueWhileRunning, content, submitting, editable, label, shownFace, disabled, stop, suggestion, completion, dictation, addDisabled) => {
    // Suggestion and completion are offered in every row, so their absence can come only from the
    // state under test and not from missing data.
    draw({
      running,
      queueWhileRunning,
      submitting,
      editable,
      value: VALUE[content],
      hasPhotos: content === 'photos',
      suggestion: 'Try this',
      assist: { trigger: { kind: 'command', query: '' }, items: [{ command: '/reset' }], loading: false },
    });
    await flush();
    // Compared as one object, so a failing row reports all its differences together. Busy and the
    // editable field have no column of their own: they are worked out from submitting and
    // editable.
    expect({
      label: sendButton().props.accessibilityLabel,
      face: face(),
      disabled: disabledOf(sendButton()),
      busy: sendButton().props.accessibilityState?.busy === true,
      stop: screen.queryByTestId('composer-stop') !== null,
      suggestion: screen.queryByLabelText('Use suggestion: Try this') !== null,
      completion: screen.queryByTestId('composer-completion') !== null,
      dictation: screen.queryByLabelText('Dictate') !== null,
      add: disabledOf(screen.getByLabelText('Add photo')),
      fieldEditable: screen.getByLabelText('Message ORVU AI').props.editable,
    }).toEqual({ label, face: shownFace, disabled, busy: submitting, stop, suggestion, completion, dictation, add: addDisabled, fieldEditable: editable && !submitting });
  },
);

test('the send button sends or stops; the stop button beside it stops; a queue label of the caller replaces the default', async () => {
  const { handlers, redraw } = draw({ value: 'hi' });
  await flush();
  fireEvent.press(sendButton());
  expect(handlers.onSend).toHaveBeenCalledTimes(1);
  // The text "hi" is still there, yet without queueWhileRunning the button stops the run; the
  // unchanged onSend count proves that the press did not do both.
  redraw({ value: 'hi', running: true });
  fireEvent.press(sendButton());
  expect(handlers.onStop).toHaveBeenCalledTimes(1);
  expect(handlers.onSend).toHaveBeenCalledTimes(1);
  // With queueing on, the same text turns the button back into a sender and brings up the stop
  // button, so one press of each raises both counts from 1 to 2.
  redraw({ value: 'hi', running: true, queueWhileRunning: true, queueLabel: 'Send' });
  expect(sendButton().props.accessibilityLabel).toBe('Send');
  fireEvent.press(sendButton());
  fireEvent.press(screen.getByTestId('composer-stop'));
  expect([handlers.onSend.mock.calls.length, handlers.onStop.mock.calls.length]).toEqual([2, 2]);
  // An empty label counts as not given, so the default wording returns.
  redraw({ value: 'hi', running: true, queueWhileRunning: true, queueLabel: '' });
  expect(sendButton().props.accessibilityLabel).toBe(Q);
});

test('send while dictating first ends the dictation (aborted), keeping the text shown', async () => {
  const speech = fakeSpeech();
  // Stands in for the screen's state: the mocked onChangeText writes to it, and redraw hands it
  // back as the value.
  let text = 'Note';
  const { handlers, redraw } = draw({ value: text }, speech);
  handlers.onChangeText.mockImplementation((next: string) => (text = next));
  // Logged in the same list as the recogniser's calls, so that the order of the two can be
  // compared below.
  handlers.onSend.mockImplementation(() => speech.calls.push('onSend'));
  await flush();
  fireEvent.press(screen.getByLabelText('Dictate'));
  await flush();
  expect(screen.getByLabelText('Stop dictating').props.accessibilityState).toMatchObject({ selected: true });
  // The spoken word is joined to the text already typed: "Note" and "this" become "Note this". The
  // change reaches the field with the redraw that follows.
  act(() => speech.result('this'));
  redraw({ value: text });
  fireEvent.press(sendButton());
  // The abort must come before the send. The text then still holds the spoken word, the button
  // offers to dictate again, and no listener is left on the recogniser.
  expect(speech.calls.slice(-2)).toEqual(['abort', 'onSend']);
  expect(text).toBe('Note this');
  expect(screen.getByLabelText('Dictate')).toBeTruthy();
  expect(speech.listeners()).toBe(0);
});

test('no dictation button without a recogniser; its error shows as an alert line', async () => {
  draw({}, null);
  await flush();
  expect(screen.queryByLabelText('Dictate')).toBeNull();
  // Here a recogniser exists but permission is refused, so the button shows and the refusal
  // appears once it is pressed.
  const speech = fakeSpeech({ permission: false });
  draw({}, speech);
  await flush();
  // Takes the last match, as this test has drawn the composer twice.
  fireEvent.press(screen.getAllByLabelText('Dictate').at(-1)!);
  await flush();
  expect(screen.getByRole('alert').props.children).toBe('ORVU AI may not use the microphone or speech recognition. Allow them in Settings.');
});

test('completion panel: nothing for an empty list, a spinner while loading, rows that pick', async () => {
  // A trigger alone does not open the panel: with no items and nothing loading there would be only
  // an empty box.
  const { handlers, redraw } = draw({ value: '/', assist: { trigger: { kind: 'command', query: '' }, items: [], loading: false } });
  await flush();
  expect(screen.queryByTestId('composer-completion')).toBeNull();
  redraw({ value: '/', assist: { trigger: { kind: 'command', query: '' }, items: [], loading: true } });
  expect(within(screen.getByTestId('composer-completion')).getByTestId('completion-loading')).toBeTruthy();
  // One command of each sort: a builtin described by the localisation, a skill with its own
  // description, and one with neither.
  const commands = [{ command: '/reset', builtin: 'reset' }, { command: '/sum', description: 'Summarise', skill: true }, { command: '/bare' }];
  redraw({ value: '/', assist: { trigger: { kind: 'command', query: '' }, items: commands, loading: false } });
  const panel = within(screen.getByTestId('composer-completion'));
  expect(panel.getByText('reset')).toBeTruthy();
  expect(panel.getByText("Clear this chat's context and start over")).toBeTruthy();
  expect(panel.getByText('✦')).toBeTruthy();
  expect(panel.getByText('Summarise')).toBeTruthy();
  // The visible text drops the slash ("reset"), but the accessibility label keeps it.
  expect(panel.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(['/reset', '/sum', '/bare']);
  fireEvent.press(panel.getByLabelText('/sum'));
  expect(handlers.onAssistPick).toHaveBeenCalledWith(commands[1]);
  expect(StyleSheet.flatten(screen.getByTestId('composer-completion').props.style).maxHeight).toBe(248);
  // With this setting a tap on a row picks it while the keyboard is up, instead of being spent on
  // closing the keyboard.
  expect(screen.getByTestId('composer-completion').props.keyboardShouldPersistTaps).toBe('always');

  // The trigger's kind changes to file, so the same panel now reads its items as paths, and the
  // directory gains a slash in its label and its text.
  redraw({ value: '@s', assist: { trigger: { kind: 'file', query: 's', start: 0 }, items: [{ path: 'src', dir: true }, { path: 'setup.ts' }], loading: false } });
  const files = within(screen.getByTestId('composer-completion'));
  expect(files.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual(['src/', 'setup.ts']);
  // getByText throws when nothing matches, so it is the three lookups that do the checking; the
  // length always holds once they pass.
  expect([files.getByText('📁'), files.getByText('📄'), files.getByText('src/')]).toHaveLength(3);
});

test('suggestion row takes or dismisses; the field grows from 44 to 136; the bar clears the inset', async () => {
  const { handlers, toJSON, redraw } = draw({ suggestion: 'Run the tests' });
  await flush();
  fireEvent.press(screen.getByLabelText('Use suggestion: Run the tests'));
  fireEvent.press(screen.getByLabelText('Dismiss suggestion'));
  expect([handlers.onUseSuggestion.mock.calls.length, handlers.onDismissSuggestion.mock.calls.length]).toEqual([1, 1]);

  redraw({ value: 'some text' });
  const field = () => screen.getByLabelText('Message ORVU AI');
  // Plays the field's report of its content height and reads back the height the composer then
  // gives it.
  const heightAfter = (height: number) => {
    fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height } } });
    return StyleSheet.flatten(field().props.style).height;
  };
  // 5 is raised to the minimum of 44, 60 lies within the range and is kept, and 400 is cut to 136.
  // The last one leaves the field at its maximum, where scrolling must be on.
  expect([5, 60, 400].map(heightAfter)).toEqual([44, 60, 136]);
  expect(field().props.scrollEnabled).toBe(true);
  // Emptied (sent), the field is small again.
  redraw({ value: '' });
  // No new content size is fired here: the empty value alone brings back 44, although the last
  // height stored was 136.
  expect(StyleSheet.flatten(field().props.style).height).toBe(44);

  // Reads the outermost drawn view, which has to be the bar itself.
  const bottom = () => StyleSheet.flatten((toJSON() as unknown as { props: { style: { paddingBottom?: number } } }).props.style).paddingBottom;
  // The larger of 10 and the inset wins: without an inset 10 remains, and 34 replaces it rather
  // than adding to it.
  expect(bottom()).toBe(10);
  redraw({ bottomInset: 34 });
  expect(bottom()).toBe(34);
  // The placeholder doubles as the field's accessibility label, so the field is found by the new
  // text.
  redraw({ placeholder: 'Reply…' });
  expect(screen.getByLabelText('Reply…').props.placeholder).toBe('Reply…');
});

test('ComposerChip: label or its own accessibility label, caret, width, disabled', () => {
  const onPress = jest.fn();
  const { rerender } = render(<ComposerChip label="Claude" onPress={onPress} />);
  const chip = () => screen.getByRole('button');
  fireEvent.press(chip());
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(chip().props.accessibilityLabel).toBe('Claude');
  const style = () => StyleSheet.flatten(chip().props.style);
  // By default a chip is at most 200 wide and does not shrink.
  expect([style().maxWidth, style().flexShrink]).toEqual([200, 0]);
  // A finger reaches 48 high: what is drawn and the slop above and below.
  const { top, bottom } = chip().props.hitSlop;
  // 40 drawn plus 5 above and 5 below gives 50.
  expect(style().minHeight + top + bottom).toBeGreaterThanOrEqual(48);
  rerender(<ComposerChip label="Workspace" accessibilityLabel="Choose workspace" caret={false} grow disabled onPress={onPress} />);
  fireEvent.press(chip());
  // Still one call, from the press before the redraw: the disabled chip ignored the second.
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(chip().props.accessibilityLabel).toBe('Choose workspace');
  expect(chip().props.accessibilityState).toMatchObject({ disabled: true });
  // Growing removes the width limit and lets the chip shrink instead; 0.45 is the disabled
  // opacity.
  expect([style().maxWidth, style().flexShrink, style().opacity]).toEqual([undefined, 1, 0.45]);
  expect(screen.getByText('Workspace').props.maxFontSizeMultiplier).toBe(1.3);
});
