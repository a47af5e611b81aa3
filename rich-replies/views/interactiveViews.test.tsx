/*
 * Drives the cards that keep state: presses and typing go in, and the checks look at what is drawn
 * and what is sent. Many cases follow one rule: the send control appears only once the user has
 * changed something, and a card that grows while its reply arrives must keep the user's input.
 * `show` renders a card and returns `grow` for such later versions, while `asker` supplies a
 * recording `onAsk`. Sending and copying are asynchronous, so `settle` has to run before their
 * results are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setLanguage } from '../../localisation';
import { LIGHT } from '../../ui/palette';
import { fakeClipboard, fakeUrlOpener } from '../../test/fakes/device';
import { Cards } from '../Cards';
import { CardFacilitiesProvider, type OnAsk } from '../kit';
import { GREEN, RED } from './colours';

const c = LIGHT;
const clipboard = fakeClipboard();

/**
 * `grow` re-renders the same element tree with a new card, so the views stay mounted and keep
 * their state. A second `render` would start from fresh state and prove nothing about data that
 * arrives late.
 */
function show(card: unknown, onAsk?: OnAsk) {
  const tree = (next: unknown) => (
    <CardFacilitiesProvider value={{ clipboard, urls: fakeUrlOpener() }}>
      <Cards card={next} onAsk={onAsk} fallback={null} />
    </CardFacilitiesProvider>
  );
  const drawn = render(tree(card));
  return { ...drawn, grow: (next: unknown) => drawn.rerender(tree(next)) };
}

/**
 * Records the sent texts in order. The function is also a jest mock, so a test can check that it
 * was not called. `void` discards the number returned by push, leaving a promise of nothing.
 */
const asker = () => {
  const sent: string[] = [];
  const onAsk = jest.fn(async (text: string) => void sent.push(text));
  return { sent, onAsk };
};
/**
 * getByText throws when the text is missing or appears twice, so fixtures need a unique text
 * wherever a test presses.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Uses the query form, which returns null when nothing matches, because many tests assert that the
 * button is absent.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send to AI' });
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * An empty async act flushes settled promises and the state updates they cause, such as the button
 * turning to 'Sent'.
 */
const settle = () => act(async () => {});

beforeAll(() => setLanguage('en'));

describe('Quiz', () => {
  // The third question has no `answer` on purpose, so that a pick there cannot be judged right.
  const quiz = {
    type: 'quiz',
    title: 'Capitals',
    questions: [
      { q: 'France?', options: ['Paris', 'Lyon'], answer: 0, explain: 'Since 987.' },
      { q: 'Japan?', options: ['Osaka', 'Tokyo'], answer: 1 },
      { q: 'Mars?', options: ['Olympus', 'Gale'] },
    ],
  };

  // The test IDs hold the question index and then the option index, so quiz-option-0-1 is 'Lyon'.
  // The later press on 'Paris' must change nothing: 'Lyon' stays red, and 'Paris' is green only as
  // the right answer. The explanation stays hidden until a pick is made.
  test('a pick is final and shows the result; a wrong pick is red and the right option green', () => {
    show(quiz);
    expect(style('quiz-option-0-1').borderColor).toBe(c.border);
    expect(screen.queryByText('Since 987.')).toBeNull();
    press('Lyon');
    press('Paris');
    expect(style('quiz-option-0-0').borderColor).toBe(GREEN);
    expect(style('quiz-option-0-1').borderColor).toBe(RED);
    expect(screen.getByText('Since 987.')).toBeTruthy();
  });

  // Option 1 of the third question is pressed and turns red. Option 0 keeps the neutral border,
  // since without an answer there is nothing to mark as right.
  test('no readable answer: the pick is red and nothing is green', () => {
    show(quiz);
    press('Gale');
    expect([style('quiz-option-2-0').borderColor, style('quiz-option-2-1').borderColor]).toEqual([c.border, RED]);
  });

  // 'Paris' and 'Tokyo' are right, and 'Olympus' belongs to the question without an answer. That
  // question still counts in the total, hence 2 of 3. The score waits until the last question is
  // picked, although the report can be sent before that.
  test('two picks of three: the send button but no score; the third pick shows the score; the report goes out', async () => {
    const { sent, onAsk } = asker();
    show(quiz, onAsk);
    expect(sendButton()).toBeNull();
    press('Paris');
    press('Tokyo');
    expect(sendButton()).toBeTruthy();
    expect(screen.queryByText(/You got/)).toBeNull();
    press('Olympus');
    expect(screen.getByText('You got 2 of 3 right.')).toBeTruthy();
    fireEvent.press(sendButton()!);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('Capitals');
    expect(screen.getByRole('button', { name: 'Sent' })).toBeTruthy();
  });
});

describe('Checklist and Steps', () => {
  // Mixes plain strings with an object, since a list may hold both forms.
  const packing = { type: 'checklist', title: 'Pack', items: ['Passport', { text: 'Charger', done: true, note: 'USB-C' }, 'Socks'] };

  // 'Charger' starts ticked, so the count opens at 1 of 3, and 'Socks' makes it 2. Unticking
  // 'Socks' restores the starting flags and the button goes away again: what matters is a
  // difference from the card, not that a press took place.
  test('starts from the item flags, counts them, and shows the send button only after a change', () => {
    const { onAsk } = asker();
    show(packing, onAsk);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked)).toEqual([false, true, false]);
    expect(sendButton()).toBeNull();
    press('Socks');
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(sendButton()).toBeTruthy();
    press('Socks');
    expect(sendButton()).toBeNull();
  });

  // Items b and c arrive already ticked, one through `done` and one through `checked`, and bring
  // the count to 2 of 4. Flags that come with the card are not user changes, so no button may show
  // at any stage. A fresh copy of the array is passed each time, so a later push cannot alter what
  // an earlier render received.
  test('a checklist growing item by item shows no send button until the user ticks', () => {
    const { onAsk } = asker();
    const items: unknown[] = [];
    const drawn = show({ type: 'checklist', items: ['a'] }, onAsk);
    for (const item of ['a', { text: 'b', done: true }, { text: 'c', checked: true }, 'd']) {
      items.push(item);
      drawn.grow({ type: 'checklist', items: [...items] });
      expect(sendButton()).toBeNull();
    }
    expect(screen.getByText('2 / 4')).toBeTruthy();
    press('d');
    expect(sendButton()).toBeTruthy();
  });

  test('a checklist without items draws nothing', () => {
    show({ type: 'checklist', title: 'Empty', items: [] });
    expect(screen.queryByText('Empty')).toBeNull();
  });

  // 'Steep' is ticked at position 1 before the third step exists. After the card grows, that tick
  // must stay and 'Pour' must start unticked. The pattern expects a 1 followed later by a 3 in the
  // report, as one step of three is done.
  test('steps toggle by press and report their done flags', async () => {
    const { sent, onAsk } = asker();
    const drawn = show({ type: 'steps', title: 'Tea', steps: ['Boil', { title: 'Steep', detail: '3 min' }] }, onAsk);
    expect(screen.getByText('3 min')).toBeTruthy();
    press('Steep');
    drawn.grow({ type: 'steps', title: 'Tea', steps: ['Boil', { title: 'Steep', detail: '3 min' }, 'Pour'] });
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked)).toEqual([false, true, false]);
    fireEvent.press(sendButton()!);
    await settle();
    expect(sent[0]).toMatch(/1 .*3/);
  });
});

describe('Recipe', () => {
  // Covers three forms of ingredient: a numeric quantity with `item`, a worded quantity with
  // `name`, and plain text.
  const recipe = { type: 'recipe', title: 'Pancakes', servings: 4, time: '20 min', ingredients: [{ qty: 200, unit: 'g', item: 'flour' }, { qty: 'a pinch', name: 'salt' }, 'butter'], steps: ['Mix', 'Fry'] };

  // One press takes 4 servings to 5, so 200 g becomes 200 × 5 / 4 = 250 g. 'a pinch' is not a
  // number and passes through unchanged, and 'butter' has no amount at all.
  test('+ scales the amounts; unscalable amounts stay; the method is numbered', () => {
    show(recipe);
    expect(screen.getByText('200 g')).toBeTruthy();
    press('+');
    expect(screen.getByText('250 g')).toBeTruthy();
    expect(screen.getByText('a pinch')).toBeTruthy();
    expect(screen.getByText('butter')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('20 min')).toBeTruthy();
  });

  // A count that is missing, zero, negative or not a number falls back to 1. That is also the
  // lowest count, so pressing − keeps both the 1 and the unscaled '2 eggs'.
  test.each<[unknown, string]>([
    [undefined, '1'],
    [0, '1'],
    [-2, '1'],
    ['lots', '1'],
  ])('servings %p start at %p, and − there does nothing', (servings, shown) => {
    show({ type: 'recipe', servings, ingredients: [{ qty: 2, unit: 'eggs' }] });
    press('\u2212');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('2 eggs')).toBeTruthy();
  });

  // When servings 2 arrives, the amount stays at 100 g, because the shown count and the base move
  // together. Pressing + gives 3 servings and 100 × 3 / 2 = 150 g. From then on the user's 3
  // holds, even when the card later says 8.
  test('a servings count that arrives late is taken; no send button until − or +', () => {
    const { onAsk } = asker();
    const drawn = show({ type: 'recipe', ingredients: [{ qty: 100, unit: 'g', item: 'rice' }] }, onAsk);
    drawn.grow({ type: 'recipe', servings: 2, ingredients: [{ qty: 100, unit: 'g', item: 'rice' }] });
    expect(screen.getByText('100 g')).toBeTruthy();
    expect(sendButton()).toBeNull();
    press('+');
    expect(screen.getByText('150 g')).toBeTruthy();
    expect(sendButton()).toBeTruthy();
    drawn.grow({ type: 'recipe', servings: 8, ingredients: [{ qty: 100, unit: 'g', item: 'rice' }] });
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('Drafts', () => {
  // A card without variants acts as a single version, so there is no chip '1'. The recipient is
  // shown but is not part of the copied text.
  test('without variants: the card\'s own subject and body, no chips; copy takes subject, a blank line and body', async () => {
    show({ type: 'drafts', to: 'Ann', subject: 'Hello', body: 'See you.' });
    expect(screen.getByText('To: Ann')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await settle();
    expect(clipboard.texts.at(-1)).toBe('Hello\n\nSee you.');
  });

  // The first version is on show at the start. The second has no label, so its chip is named by
  // its position, '2', and its own `to` replaces the card's. Choosing it differs from the starting
  // state, which brings up the send button.
  test('variants give chips; a chip selects its version and enables the report', () => {
    const { onAsk } = asker();
    show({ type: 'drafts', to: 'Ann', variants: [{ label: 'Short', body: 'Hi' }, { body: 'Dear Ann', to: 'Ann B.' }] }, onAsk);
    expect(screen.getByText('Hi')).toBeTruthy();
    expect(sendButton()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '2' }));
    expect(screen.getByText('Dear Ann')).toBeTruthy();
    expect(screen.getByText('To: Ann B.')).toBeTruthy();
    expect(sendButton()).toBeTruthy();
  });
});

describe('Flashcards', () => {
  // With one card, next and previous both lead back to it and turn it front up; otherwise the
  // flips would leave 'B' on show. With three cards, previous from the first wraps round to 'F3'.
  // In the last case › and ‹ cancel out, so the flip shows the first card's back, 'B1'.
  test.each<[string, unknown[], string[], string]>([
    ['one card: previous and next keep it, front up', [{ front: 'F', back: 'B' }], ['flip', '›', 'flip', '‹'], 'F'],
    ['previous from the first goes to the last, front up', [{ front: 'F1', back: 'B1' }, { front: 'F2' }, { front: 'F3', back: 'B3' }], ['flip', '‹'], 'F3'],
    ['a flip shows the back', [{ front: 'F1', back: 'B1' }, { front: 'F2' }], ['›', '‹', 'flip'], 'B1'],
  ])('%s', (_, cards, presses, face) => {
    show({ type: 'flashcards', cards });
    for (const step of presses) fireEvent.press(step === 'flip' ? screen.getByTestId('flashcard') : screen.getByText(step));
    expect(screen.getByTestId('flashcard')).toHaveTextContent(face);
  });

  test('no cards: nothing at all', () => {
    show({ type: 'flashcards', title: 'None', cards: [] });
    expect(screen.queryByText('None')).toBeNull();
  });
});

describe('Options', () => {
  const options = { type: 'options', note: 'Prices vary', options: [{ name: 'Rail', pros: ['fast'], cons: ['dear'], ask: 'More on rail' }, { name: 'Bus' }] };

  // Only 'Rail' has an `ask`, so there is one button, and the text sent is that prompt word for
  // word. The minus sign looked up here marks its single con.
  test('Tell me more sends the option\'s prompt; an option without one has no button', async () => {
    const { sent, onAsk } = asker();
    show(options, onAsk);
    expect(screen.getAllByRole('button', { name: 'Tell me more' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Tell me more' }));
    await settle();
    expect(sent).toEqual(['More on rail']);
    expect(screen.getByText('\u2212')).toBeTruthy();
    expect(screen.getByText('Prices vary')).toBeTruthy();
  });
});

describe('Form', () => {
  // One question of each kind: a default given by position (1 is 'M'), a default given by text
  // with a write-in, a multiple choice, and a free text without options.
  const form = {
    type: 'form',
    title: 'Order',
    questions: [
      { label: 'Size', options: ['S', 'M', 'L'], default: 1 },
      { label: 'Colour', options: ['Red', 'Blue'], default: 'Blue', other: true },
      { label: 'Extras', options: ['Bag', 'Bow'], multi: true },
      { label: 'Note', placeholder: 'Anything else?' },
    ],
  };
  // Only single-choice options have the radio role. For this form the list holds the three sizes
  // and then the two colours, without the extras.
  const radios = () => screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState.checked);
  const submit = () => screen.getByRole('button', { name: 'Confirm' });

  // The form opens with 'M' and 'Blue' chosen. Typing 'Green' clears 'Blue' but leaves the size
  // alone. 'Bow' is pressed before 'Bag', yet the message lists them in option order, and the
  // spaces around the note are trimmed. Once the send succeeds, the whole form disappears.
  test('defaults by position and by text; typing in a single-choice write-in clears its options; Confirm sends the lines and the form goes', async () => {
    const { sent, onAsk } = asker();
    show(form, onAsk);
    expect(radios()).toEqual([false, true, false, false, true]);
    expect(screen.getByText(/Pick any/)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Other…'), 'Green');
    expect(radios()).toEqual([false, true, false, false, false]);
    press('Bow');
    press('Bag');
    fireEvent.changeText(screen.getByPlaceholderText('Anything else?'), ' gift wrap ');
    fireEvent.press(submit());
    await settle();
    expect(sent).toEqual(['Size：M\nColour：Green\nExtras：Bag、Bow\nNote：gift wrap']);
    expect(screen.queryByText('Order')).toBeNull();
  });

  // The card's `submit` text replaces the 'Confirm' label. Pressing the chosen option again clears
  // it, which leaves the form empty and the button disabled, so the final press must not reach
  // `onAsk`.
  test('a single-choice press clears the others; a second press clears itself; all empty cannot submit', () => {
    const { onAsk } = asker();
    show({ type: 'form', submit: 'Go', questions: [{ label: 'Size', options: ['S', 'M'] }] }, onAsk);
    const go = () => screen.getByRole('button', { name: 'Go' });
    expect(go().props.accessibilityState.disabled).toBe(true);
    press('S');
    press('M');
    expect(radios()).toEqual([false, true]);
    expect(go().props.accessibilityState.disabled).toBe(false);
    press('M');
    expect(radios()).toEqual([false, false]);
    fireEvent.press(go());
    expect(onAsk).not.toHaveBeenCalled();
  });

  // The mock rejects, as a failed send would. The typed text must still be there and the button
  // enabled again, so the user can retry. A count of exactly one call shows that nothing is resent
  // on its own.
  test('a rejected send keeps the answers and the button', async () => {
    const onAsk = jest.fn(() => Promise.reject(new Error('offline')));
    show(form, onAsk);
    fireEvent.changeText(screen.getByPlaceholderText('Anything else?'), 'asap');
    fireEvent.press(submit());
    await settle();
    expect(onAsk).toHaveBeenCalledTimes(1);
    expect(screen.getByDisplayValue('asap')).toBeTruthy();
    expect(submit().props.accessibilityState.disabled).toBe(false);
  });

  // 'y' is chosen before question A gains its default, position 0 or 'x'; the late default must
  // not replace the choice. Question B is new and untouched, so it takes 'q'.
  test('questions arriving later take their defaults; what the user chose stays', () => {
    const { onAsk } = asker();
    const drawn = show({ type: 'form', questions: [{ label: 'A', options: ['x', 'y'] }] }, onAsk);
    press('y');
    drawn.grow({ type: 'form', questions: [{ label: 'A', options: ['x', 'y'], default: 0 }, { label: 'B', options: ['p', 'q'], default: 'q' }] });
    expect(radios()).toEqual([false, true, false, true]);
  });

  // The null and 0 entries are not questions and must not stop the real one from being drawn.
  test('a question without options is a text field with its placeholder; without onAsk no Confirm', () => {
    show({ type: 'form', questions: [{ label: 'Name', placeholder: 'Your name' }, null, 0] });
    expect(screen.getByPlaceholderText('Your name')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // None of these entries is a usable question, so the form counts as empty and even its title is
  // left out.
  test('no questions: nothing at all', () => {
    show({ type: 'form', title: 'Blank', questions: [null, '', false] });
    expect(screen.queryByText('Blank')).toBeNull();
  });
});

// Each card is pressed before the check, because several send controls appear only after a change.
// Without that press, their absence would prove nothing.
describe('without onAsk nothing sends', () => {
  test.each<[string, unknown, string]>([
    ['options', { type: 'options', options: [{ name: 'A', ask: 'more' }] }, 'A'],
    ['quiz', { type: 'quiz', questions: [{ q: 'q', options: ['a', 'b'], answer: 0 }] }, 'a'],
    ['checklist', { type: 'checklist', items: ['a'] }, 'a'],
    ['steps', { type: 'steps', steps: ['a'] }, 'a'],
    ['recipe', { type: 'recipe', ingredients: [] }, '+'],
    ['drafts', { type: 'drafts', variants: [{ body: 'a' }, { body: 'b' }] }, '2'],
  ])('%s', (_, card, toPress) => {
    show(card);
    press(toPress);
    expect(screen.queryByRole('button', { name: /Tell me more|Send to AI|Confirm/ })).toBeNull();
  });
});
