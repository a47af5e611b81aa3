/*
 * Drives the scroller with made-up layout, content size and scroll events, because nothing is
 * measured under jest. From those numbers the tests check which edge fades are shown, whether the
 * scroll bar is on and how often fades are drawn again. The last test looks at how the content row
 * handles touches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { HScroll } from './HScroll';

// Fades are drawn by every real render of the scroller (React's confirming renders of unchanged state never reach them).
const mockFadeRenders = { count: 0 };
// Jest moves this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The counter is read while rendering, not while the module loads, so it
// is set by then.
jest.mock('./Fade', () => {
  const actual = jest.requireActual('./Fade');
  return {
    ...actual,
    Fade: (props: { side: 'left' | 'right'; color: string }) => {
      mockFadeRenders.count++;
      // Called as a plain function, so the state hook inside the real Fade belongs to this
      // wrapper, and one count stands for one drawing.
      return actual.Fade(props);
    },
  };
});

/**
 * Sends both the view's width and the content's width, since overflow is the difference of the
 * two.
 */
function setup(viewWidth: number, contentWidth: number) {
  render(
    <HScroll fade="#fff">
      <Text>wide content</Text>
    </HScroll>,
  );
  const scroller = screen.getByTestId('hscroll');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { width: viewWidth, height: 40 } } });
  fireEvent(scroller, 'contentSizeChange', contentWidth, 40);
  return {
    scrollTo(x: number) {
      fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: contentWidth, height: 40 }, layoutMeasurement: { width: viewWidth, height: 40 } } });
    },
  };
}

const fades = () => ['left', 'right'].filter((side) => screen.queryByTestId(`hscroll-fade-${side}`) !== null);
const indicator = () => screen.getByTestId('hscroll').props.showsHorizontalScrollIndicator;

describe('HScroll', () => {
  // Up to 2 points of overflow count as fitting: 302 in 300 shows nothing, 303 shows the right
  // fade and the scroll bar.
  test.each([
    ['fits', 300, 200, [], false],
    ['overflows by 2', 300, 302, [], false],
    ['overflows by 3: only the right fade at rest', 300, 303, ['right'], true],
  ])('%s', (_case, view, content, shown, scrollBar) => {
    setup(view, content);
    expect(fades()).toEqual(shown);
    expect(indicator()).toBe(scrollBar);
  });

  test('in the middle both fades; at the end only the left; back at the start only the right', () => {
    const scroller = setup(300, 600);
    scroller.scrollTo(150);
    expect(fades()).toEqual(['left', 'right']);
    // The furthest offset is 600 - 300 = 300, so 299 leaves 1 point and counts as the end, just as
    // 2 still counts as the start.
    scroller.scrollTo(299);
    expect(fades()).toEqual(['left']);
    scroller.scrollTo(2);
    expect(fades()).toEqual(['right']);
  });

  test('draws again on scroll only when a fade shows or hides', () => {
    const scroller = setup(300, 600);
    const renders = () => mockFadeRenders.count;
    // The counter runs on across the tests of this file, so only differences from this value mean
    // anything.
    const atRest = renders();
    for (const x of [0, 1, 2]) scroller.scrollTo(x);
    expect(renders()).toBe(atRest);
    scroller.scrollTo(3);
    const bothShown = renders();
    // Offset 3 brings in the left fade, and that one render draws both fades: two more.
    expect(bothShown).toBe(atRest + 2);
    // Offset 297 still leaves 3 points on the right, so both fades stay; 298 leaves 2, the right
    // one goes and only the left is drawn again.
    for (const x of [50, 120, 297]) scroller.scrollTo(x);
    expect(renders()).toBe(bothShown);
    scroller.scrollTo(298);
    expect(renders()).toBe(bothShown + 1);
  });

  test('each fade has its own gradient id', () => {
    setup(300, 600).scrollTo(100);
    const ids = screen.UNSAFE_root.findAll((node) => typeof node.props.id === 'string' && node.props.id.startsWith('hfade')).map((node) => node.props.id);
    // The search meets the same id on several nodes of one gradient, so the ids are made unique
    // before counting.
    const unique = new Set(ids);
    expect(unique.size).toBe(2);
    for (const id of unique) expect(id).toMatch(/^hfade\d+$/);
  });

  test('the content row takes a touch from its start and gives it up when asked; a tap inside still presses', () => {
    const pressed: string[] = [];
    render(
      <HScroll fade="#000">
        <Pressable onPress={() => pressed.push('chip')}>
          <Text>chip</Text>
        </Pressable>
      </HScroll>,
    );
    // find throws unless exactly one node matches, so the row is picked by its handler without
    // needing a test id.
    const row = screen.getByTestId('hscroll').find((node) => typeof node.props.onResponderTerminationRequest === 'function');
    expect(row.props.onStartShouldSetResponder()).toBe(true);
    expect(row.props.onResponderTerminationRequest()).toBe(true);
    act(() => fireEvent.press(screen.getByText('chip')));
    expect(pressed).toEqual(['chip']);
  });
});
