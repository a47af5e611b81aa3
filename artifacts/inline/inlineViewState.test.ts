/*
 * Feeds lists of events through the pure step function and checks the resulting state and effects,
 * with no React and no real clock. Small builders write page messages as the JSON text a page
 * would post, and run threads the state from one step to the next while gathering the effects.
 * Times are plain numbers inside the events, so gaps between touches, prompts and copies are
 * exact. Tables cover heights and the rules for prompts and copies, and a property test at the end
 * sends arbitrary messages.
 */
import { initialInlineView, isClipped, shownHeight, stepInlineView, type InlineViewEffect, type InlineViewEvent, type InlineViewLimits, type InlineViewState } from './inlineViewState';

/**
 * The same least and greatest heights as the defaults of AutoWebView, with the cap it would work
 * out for a window 800 high: 6400.
 */
const PAGE: InlineViewLimits = { minHeight: 40, maxHeight: 560, heightCap: 8 * 800 };
/**
 * Lower bounds on both sides, as used for display math in the component tests.
 */
const MATH: InlineViewLimits = { minHeight: 24, maxHeight: 400, heightCap: 8 * 800 };

/**
 * Heights do not depend on time, so a fixed one will do. JSON.stringify writes NaN as null, which
 * is why the NaN case below spells out its text by hand.
 */
const height = (value: unknown, at = 1): InlineViewEvent => ({ type: 'message', text: JSON.stringify({ type: 'height', height: value }), at, canAsk: true });
/**
 * With an undefined text JSON.stringify leaves the key out, which is how the missing-text cases
 * are made.
 */
const prompt = (text: unknown, at: number, canAsk = true): InlineViewEvent => ({ type: 'message', text: JSON.stringify({ type: 'prompt', text }), at, canAsk });
/**
 * canAsk is false throughout, so the copy cases also show that copying does not depend on a
 * sender.
 */
const copy = (text: unknown, at: number): InlineViewEvent => ({ type: 'message', text: JSON.stringify({ type: 'copy', text }), at, canAsk: false });
const touch = (at: number): InlineViewEvent => ({ type: 'touch', at });

/**
 * Starts from a fresh state and applies the events in order. Null effects are left out, so an
 * empty list means that nothing was asked for or copied.
 */
function run(events: InlineViewEvent[], limits = PAGE, initial = 120): { state: InlineViewState; effects: InlineViewEffect[] } {
  let state = initialInlineView(initial);
  const effects: InlineViewEffect[] = [];
  for (const event of events) {
    const step = stepInlineView(state, event, limits);
    state = step.state;
    if (step.effect) effects.push(step.effect);
  }
  return { state, effects };
}

describe('page heights', () => {
  // The limits column sits beside the events because the same report gives different results: 401
  // is clipped to 400 under MATH but would be shown whole under PAGE.
  const cases: [string, InlineViewEvent[], InlineViewLimits, number, number, boolean][] = [
    // name, events, limits, initial, shown height, clipped
    ['starts at its initial height', [], PAGE, 120, 120, false],
    ['a tall page is clipped', [height(900)], PAGE, 120, 560, true],
    ['Show all lets it be whole', [height(900), { type: 'showAll' }], PAGE, 120, 900, false],
    ['Show all before the report', [{ type: 'showAll' }, height(900)], PAGE, 120, 900, false],
    ['a small page takes the least height', [height(10)], PAGE, 120, 40, false],
    ['fractions round up', [height(100.2)], PAGE, 120, 101, false],
    ['zero changes nothing', [height(300), height(0)], PAGE, 120, 300, false],
    ['negative changes nothing', [height(300), height(-5)], PAGE, 120, 300, false],
    ['NaN changes nothing', [height(300), { type: 'message', text: '{"type":"height","height":NaN}', at: 1, canAsk: true }], PAGE, 120, 300, false],
    ['a text height changes nothing', [height('900')], PAGE, 120, 120, false],
    ['a page growing with its view stops at the cap', [{ type: 'showAll' }, height(1e9)], PAGE, 120, 6400, false],
    ['math starts at 48', [], MATH, 48, 48, false],
    ['math never below 24', [height(3)], MATH, 48, 24, false],
    ['math is clipped above 400', [height(401)], MATH, 48, 400, true],
  ];
  // Shown height and clipping are checked together, since both 560 with a button and 900 without
  // one can follow from the same report of 900.
  it.each(cases)('%s', (_name, events, limits, initial, shown, clipped) => {
    const { state } = run(events, limits, initial);
    expect(shownHeight(state, limits)).toBe(shown);
    expect(isClipped(state, limits)).toBe(clipped);
  });

  it('leaves the state as it was for messages it ignores', () => {
    // Already has height 300, is loaded and has "Show all" pressed, so repeating any of these must
    // change nothing. No touch is recorded, so the prompt and the copy at the end of the list are
    // refused too.
    const start = run([height(300), { type: 'loaded' }, { type: 'showAll' }]).state;
    const ignored: InlineViewEvent[] = [
      height(300),
      height(0),
      { type: 'message', text: 'not json', at: 5, canAsk: true },
      { type: 'message', text: '[1,2]', at: 5, canAsk: true },
      { type: 'message', text: 'null', at: 5, canAsk: true },
      { type: 'message', text: '{"type":"error","message":"boom"}', at: 5, canAsk: true },
      { type: 'message', text: '{"type":"navigate","url":"https://x"}', at: 5, canAsk: true },
      { type: 'message', text: undefined as unknown as string, at: 5, canAsk: true },
      { type: 'loaded' },
      { type: 'showAll' },
      prompt('hi', 5),
      copy('hi', 5),
    ];
    for (const event of ignored) expect(stepInlineView(start, event, PAGE)).toEqual({ state: start, effect: null });
    // Equal content is not enough here: AutoWebView compares identity to decide whether to render,
    // so the very same object has to come back.
    for (const event of ignored) expect(stepInlineView(start, event, PAGE).state).toBe(start);
  });

  it('keeps loading until the page says it ended', () => {
    // A height report alone does not end loading; only the loaded event does.
    expect(run([height(200)]).state.loading).toBe(true);
    expect(run([{ type: 'loaded' }]).state.loading).toBe(false);
  });
});

describe('prompts and copies', () => {
  // 100 units over PROMPT_LIMIT, so the expected prompt keeps the first 4000.
  const long = 'x'.repeat(4100);
  // The numbers sit close to the limits. A prompt 500 ms after its touch passes and one 3001 ms
  // after is dropped. For copies the gap counts from the last accepted copy: 1100 to 2100 is
  // exactly 1000 and refused, 1100 to 2101 is 1001 and accepted.
  const cases: [string, InlineViewEvent[], InlineViewEffect[]][] = [
    ['a prompt right after a touch is sent', [touch(1000), prompt('Pick A', 1500)], [{ type: 'ask', text: 'Pick A' }]],
    ['a prompt with no touch is dropped', [prompt('Pick A', 1500)], []],
    ['a prompt long after the touch is dropped', [touch(1000), prompt('Pick A', 4001)], []],
    ['a blank prompt is dropped', [touch(1000), prompt('  \n ', 1200)], []],
    ['a missing text is dropped', [touch(1000), prompt(undefined, 1200)], []],
    ['a prompt without a sender is dropped', [touch(1000), prompt('Pick A', 1200, false)], []],
    ['a long prompt is cut', [touch(1000), prompt(long, 1200)], [{ type: 'ask', text: 'x'.repeat(4000) }]],
    ['two prompts, one touch: only the first', [touch(1000), prompt('one', 1100), prompt('two', 1200)], [{ type: 'ask', text: 'one' }]],
    ['two prompts, two touches: both', [touch(1000), prompt('one', 1100), touch(1300), prompt('two', 1400)], [{ type: 'ask', text: 'one' }, { type: 'ask', text: 'two' }]],
    ['a copy right after a touch is put on the clipboard', [touch(1000), copy('abc', 1200)], [{ type: 'copy', text: 'abc' }]],
    ['a copy without a touch is dropped', [copy('abc', 1200)], []],
    ['copies 500 ms apart: only the first', [touch(1000), copy('one', 1100), copy('two', 1600)], [{ type: 'copy', text: 'one' }]],
    ['copies more than 1000 ms apart: both', [touch(1000), copy('one', 1100), touch(2000), copy('two', 2101)], [{ type: 'copy', text: 'one' }, { type: 'copy', text: 'two' }]],
    ['copies exactly 1000 ms apart: only the first', [touch(1000), copy('one', 1100), copy('two', 2100)], [{ type: 'copy', text: 'one' }]],
    ['a missing copy text copies nothing but empty', [touch(1000), copy(undefined, 1200)], [{ type: 'copy', text: '' }]],
    ['a long copy is cut', [touch(1000), copy('y'.repeat(100005), 1200)], [{ type: 'copy', text: 'y'.repeat(100000) }]],
    ['a copy text that cannot become text copies empty', [touch(1000), copy({ toString: null }, 1200)], [{ type: 'copy', text: '' }]],
    ['a prompt text that cannot become text is dropped', [touch(1000), prompt({ toString: null }, 1200)], []],
  ];
  it.each(cases)('%s', (_name, events, effects) => {
    expect(run(events).effects).toEqual(effects);
  });

  it('never cuts a prompt between the halves of a pair', () => {
    // The emoji takes two UTF-16 units, so the text is 4001 long and a plain cut at 4000 would
    // keep half of it. The whole emoji goes instead, leaving 3999.
    const text = 'x'.repeat(3999) + '😀';
    const { effects } = run([touch(1000), prompt(text, 1100)]);
    expect(effects).toEqual([{ type: 'ask', text: 'x'.repeat(3999) }]);
  });
});

describe('any page message', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fc = require('fast-check') as typeof import('fast-check');
  it('never throws and keeps the height within its bounds', () => {
    // Plain strings mostly test text that is not JSON, and fc.json gives valid JSON of any shape.
    // The records use known message types with odd values, so that runs get past the type switch
    // and reach the field checks.
    const message = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ type: fc.constantFrom('height', 'prompt', 'copy', 'error', '__proto__'), height: fc.anything(), text: fc.anything() }).map((value) => JSON.stringify(value) ?? ''),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(message, fc.boolean(), fc.nat(5000))), (events) => {
        let state = initialInlineView(120);
        // Starting at 1 keeps touch times apart from 0, which the initial state uses for no touch
        // yet.
        let at = 1;
        for (const [text, touch, gap] of events) {
          // Gaps run from 0 to 5000 ms, so messages fall on both sides of the touch and copy time
          // limits.
          at += gap;
          if (touch) state = stepInlineView(state, { type: 'touch', at }, PAGE).state;
          const step = stepInlineView(state, { type: 'message', text, at, canAsk: true }, PAGE);
          state = step.state;
          if (step.effect) expect(typeof step.effect.text).toBe('string');
          // Before the first accepted report the height is still the initial 120; after it, the
          // clamp keeps the height from 40 to 6400.
          expect(state.height === 120 || (state.height >= PAGE.minHeight && state.height <= PAGE.heightCap)).toBe(true);
        }
      }),
    );
  });
});
