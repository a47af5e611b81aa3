/*
 * Drives the send button, copy button, link and ask button through rendered trees and reads them
 * back by text and accessibility role. Device calls go to fakes or inline stubs handed in through
 * CardFacilitiesProvider; sends go to an onAsk callback that records the text. Sends and copies
 * settle through promises, so a test presses, then awaits an empty async act to let queued state
 * updates land before it reads the screen. Buttons are looked up by their English labels, which is
 * why the language is set before the first test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { setLanguage } from '../../localisation';
import { fakeClipboard, fakeUrlOpener } from '../../test/fakes/device';
import { Ask, CardFacilitiesProvider, CardLink, CopyBtn, COPIED_MS, SendState, type OnAsk } from '.';

/**
 * The answer is an index, so 1 means the option “2” and pick 0 is the wrong one.
 */
const quiz = { type: 'quiz', title: 'Sums', questions: [{ q: '1+1', options: ['1', '2'], answer: 1 }] };

/**
 * Owns the state that SendState only receives. Undo builds a fresh empty object, so the button can
 * hide again only if states are compared by key and not by identity.
 */
function QuizHarness({ onAsk }: { onAsk?: OnAsk }) {
  const [state, setState] = useState<{ picked: Record<string, number> }>({ picked: {} });
  return (
    <>
      {[0, 1].map((pick) => (
        <Pressable key={pick} onPress={() => setState({ picked: { 0: pick } })}>
          <Text>{`pick ${pick}`}</Text>
        </Pressable>
      ))}
      <Pressable onPress={() => setState({ picked: {} })}>
        <Text>undo</Text>
      </Pressable>
      <SendState d={quiz} state={state} onAsk={onAsk} />
    </>
  );
}

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A missing accessibilityState counts as enabled, and Boolean turns undefined into the false that
 * the tests compare with.
 */
const isDisabled = (label: string) => Boolean(button(label).props.accessibilityState?.disabled);

/** A send whose promise the test settles. */
function pendingSend() {
  const sent: string[] = [];
  // Starts as two no-ops and is replaced on each onAsk call, since a promise runs its executor at
  // once. Settling before a send does nothing, and after two sends only the latest can be settled.
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => {}, reject: () => {} };
  const onAsk = jest.fn((text: string) => {
    sent.push(text);
    return new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
  });
  // The wrappers look up settle when called; handing out settle.resolve itself would fix it to the
  // initial no-op.
  return { sent, onAsk, resolve: () => settle.resolve(), reject: () => settle.reject(new Error('offline')) };
}

beforeAll(() => setLanguage('en'));

describe('SendState of a quiz', () => {
  test('hidden until the first pick; "Sent" and disabled only once the send resolved; enabled after a change', async () => {
    const send = pendingSend();
    render(<QuizHarness onAsk={send.onAsk} />);
    expect(screen.queryByText('Send to AI')).toBeNull();

    fireEvent.press(screen.getByText('pick 0'));
    expect(isDisabled('Send to AI')).toBe(false);
    fireEvent.press(button('Send to AI'));
    // SendState calls onAsk from a then callback, so nothing has been sent right after the press.
    await act(async () => {});
    expect(send.sent).toEqual(['Sums: 0 of 1 answered correctly (1 question)\nQuestion 1: I picked “1”, the answer is “2”']);
    // In flight: not yet sent, and a second press sends nothing.
    expect(isDisabled('Send to AI')).toBe(true);
    fireEvent.press(button('Send to AI'));
    expect(send.onAsk).toHaveBeenCalledTimes(1);

    await act(async () => send.resolve());
    expect(isDisabled('Sent')).toBe(true);

    // The send stored the key of pick 0; pick 1 gives another key, so the label falls back and the
    // button works again.
    fireEvent.press(screen.getByText('pick 1'));
    expect(isDisabled('Send to AI')).toBe(false);
    // Back to the initial state after a send: the button stays.
    fireEvent.press(screen.getByText('undo'));
    expect(isDisabled('Send to AI')).toBe(false);
  });

  test('a rejected send leaves it unsent and ready to try again', async () => {
    const send = pendingSend();
    render(<QuizHarness onAsk={send.onAsk} />);
    fireEvent.press(screen.getByText('pick 1'));
    fireEvent.press(button('Send to AI'));
    await act(async () => {});
    await act(async () => send.reject());
    expect(screen.queryByText('Sent')).toBeNull();
    expect(isDisabled('Send to AI')).toBe(false);
    // Undoing every change before anything was sent hides it again.
    fireEvent.press(screen.getByText('undo'));
    expect(screen.queryByText('Send to AI')).toBeNull();
  });

  test('an onAsk that returns nothing counts as sent; without onAsk there is no button', async () => {
    const sent: string[] = [];
    // The void makes the callback return undefined, which resolves the chain in SendState just as
    // a finished promise would.
    render(<QuizHarness onAsk={(text) => void sent.push(text)} />);
    fireEvent.press(screen.getByText('pick 1'));
    fireEvent.press(button('Send to AI'));
    await act(async () => {});
    expect(sent).toHaveLength(1);
    expect(isDisabled('Sent')).toBe(true);

    screen.unmount();
    render(<QuizHarness />);
    fireEvent.press(screen.getByText('pick 1'));
    // The harness's own Pressables carry no role, so a button found here could only come from
    // SendState.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CopyBtn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reads Copied for 1500 ms after a copy, and a new copy starts the time again', async () => {
    const clipboard = fakeClipboard();
    render(
      <CardFacilitiesProvider value={{ clipboard, urls: fakeUrlOpener() }}>
        <CopyBtn text={42} />
      </CardFacilitiesProvider>,
    );
    fireEvent.press(button('Copy'));
    await act(async () => {});
    expect(clipboard.texts).toEqual(['42']);
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // The first copy alone would end at 1500 ms. This one, at 1000, moves the end to 2500, so the
    // label still reads Copied at 2000 and turns back after the last 500.
    fireEvent.press(button('Copied'));
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(COPIED_MS - 1000));
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  // Covers both ways to fail: a promise that rejects, and a call that throws before there is a
  // promise.
  test.each([
    ['rejects', () => Promise.reject(new Error('denied'))],
    ['throws', () => {
      throw new Error('no clipboard');
    }],
  ])('a clipboard that %s leaves the label alone', async (_case, setText) => {
    render(
      <CardFacilitiesProvider value={{ clipboard: { setText }, urls: fakeUrlOpener() }}>
        <CopyBtn text="x" />
      </CardFacilitiesProvider>,
    );
    fireEvent.press(button('Copy'));
    await act(async () => {});
    expect(screen.getByText('Copy')).toBeTruthy();
  });

  test('its timer ends on unmount', async () => {
    render(
      <CardFacilitiesProvider value={{ clipboard: fakeClipboard(), urls: fakeUrlOpener() }}>
        <CopyBtn text="x" />
      </CardFacilitiesProvider>,
    );
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    fireEvent.press(button('Copy'));
    await act(async () => {});
    // Finds the timer by its delay, as other code may set timers too. A result entry has the same
    // index as its call, and the check for -1 must come before that index is used.
    const at = setTimer.mock.calls.findIndex((call) => call[1] === COPIED_MS);
    expect(at).toBeGreaterThanOrEqual(0);
    const handle = setTimer.mock.results[at].value;
    screen.unmount();
    expect(clearTimer).toHaveBeenCalledWith(handle);
  });
});

describe('CardLink and Ask', () => {
  // Columns: case name, url, text, the text expected on screen (null for nothing drawn), and the
  // address expected to open (null for inert text).
  test.each<[string, unknown, unknown, string | null, string | null]>([
    ['a web link with its text', 'https://example.org/a', 'Example', 'Example', 'https://example.org/a'],
    ['a web link without text shows the link', 'HTTPS://example.org', '', 'HTTPS://example.org', 'HTTPS://example.org'],
    ['a blank inside the link: inert text', 'https://example.org/a b', 'Example', 'Example', null],
    ['another scheme: inert text', 'javascript:alert(1)', 'Click', 'Click', null],
    ['neither link nor text: nothing', 'ftp://x', '', null, null],
  ])('%s', (_case, url, text, shown, opened) => {
    const urls = fakeUrlOpener();
    const { toJSON } = render(
      <CardFacilitiesProvider value={{ clipboard: fakeClipboard(), urls }}>
        <CardLink url={url} text={text} />
      </CardFacilitiesProvider>,
    );
    if (shown === null) {
      expect(toJSON()).toBeNull();
      return;
    }
    // Inert text has no press handler, so the press does nothing and the opened list must stay
    // empty.
    fireEvent.press(screen.getByText(shown));
    expect(urls.opened).toEqual(opened === null ? [] : [opened]);
    expect(screen.queryByRole('link') !== null).toBe(opened !== null);
  });

  test('a link that fails to open is ignored', async () => {
    render(
      <CardFacilitiesProvider value={{ clipboard: fakeClipboard(), urls: { openURL: () => Promise.reject(new Error('no browser')) } }}>
        <CardLink url="https://example.org" text="Go" />
      </CardFacilitiesProvider>,
    );
    fireEvent.press(screen.getByText('Go'));
    await act(async () => {});
    expect(screen.getByText('Go')).toBeTruthy();
  });

  test('Ask sends its prompt cut to 4000 units, and shows nothing without onAsk or prompt', async () => {
    const sent: string[] = [];
    // The emoji takes two UTF-16 units, so the prompt has 4001. A cut at exactly 4000 would keep
    // half of the pair; the whole emoji goes instead, leaving 3999.
    render(<Ask label="More" prompt={'x'.repeat(3999) + '😀'} onAsk={(text) => void sent.push(text)} />);
    fireEvent.press(button('More'));
    await act(async () => {});
    expect(sent).toEqual(['x'.repeat(3999)]);
    screen.rerender(<Ask label="More" prompt="" onAsk={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    screen.rerender(<Ask label="More" prompt="Tell me" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
