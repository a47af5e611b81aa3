/*
 * Renders the inline components against a fake web view and checks what the user would see and
 * what reaches the app. setUp supplies the context with a clock moved by hand, a clipboard that
 * records its texts and a route opener that records its calls. Tests play the page's part by
 * calling the handlers that AutoWebView gave to the fake, so messages take the real path through
 * dispatch and the step function. The artifact rows are tested by pressing them and looking up the
 * stored artifact under the id in the recorded route.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';
import { fakeWebViews, resetFakeWebViews, shownWebViews } from '../../test/fakes/webView';
import { getArtifact } from '../store/appArtifacts';
import { ArtifactCard, Generating, OpenLink } from './ArtifactRows';
import { AutoWebView } from './AutoWebView';
import { defaultInlinePages, InlinePagesProvider, type InlinePages } from './InlinePages';

// Jest lifts this call above the imports, so AutoWebView gets the fake as well. The fake is
// required inside the factory because imported names are not ready at that point.
jest.mock('../../platform/webView', () => jest.requireActual('../../test/fakes/webView'));

function setUp(element: ReactElement, overrides: Partial<InlinePages> = {}) {
  // Stands still until advance is called. Starting at 10000 puts the first copy well past the 1000
  // ms gap counted from the initial lastCopyAt of 0.
  let clock = 10000;
  const copied: string[] = [];
  const routes: [string, Record<string, string>][] = [];
  const pages: InlinePages = {
    ...defaultInlinePages,
    // The marker prefix shows that the html went through inlineLibs before it reached the view.
    inlineLibs: (html) => `[inlined]${html}`,
    clipboard: { setText: async (text) => void copied.push(text) },
    now: () => clock,
    openRoute: (pathname, params) => routes.push([pathname, params]),
    ...overrides,
  };
  render(<InlinePagesProvider value={pages}>{element}</InlinePagesProvider>);
  // Looked up on each call, so the helpers use the props and handlers of the moment. It takes the
  // first view shown, which matters when a test renders twice.
  const view = () => shownWebViews()[0];
  return {
    copied,
    routes,
    view,
    advance: (ms: number) => (clock += ms),
    // act applies the state change before the next expectation reads the screen.
    post: (message: unknown) => act(() => view().props.onMessage!(JSON.stringify(message))),
    // Reports the touch at the present fake time, so calling advance afterwards sets the age of
    // the touch.
    touch: () => act(() => view().props.onTouch!(clock)),
  };
}

/**
 * The style is an array of a fixed part and one with the height. The last height found wins, as it
 * does in React Native.
 */
const frameHeight = () => (screen.getByTestId('auto-web-view').props.style as { height: number }[]).flat().reduce((h: number | undefined, s) => s?.height ?? h, undefined);

beforeEach(resetFakeWebViews);

describe('AutoWebView', () => {
  it('shows a tall page clipped with "Show all", then whole', () => {
    const page = setUp(<AutoWebView html="<p>tall</p>" />);
    expect(page.view().props.html).toBe('[inlined]<p>tall</p>');
    expect(page.view().props.scrollEnabled).toBe(false);
    expect(frameHeight()).toBe(120);
    page.post({ type: 'height', height: 900 });
    // 900 is above the default maxHeight of 560, so the frame stops there until the button is
    // pressed.
    expect(frameHeight()).toBe(560);
    fireEvent.press(screen.getByText('Show all'));
    expect(frameHeight()).toBe(900);
    expect(screen.queryByText('Show all')).toBeNull();
  });

  it('covers the page with a spinner until it has loaded', () => {
    const page = setUp(<AutoWebView html="<p>x</p>" />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    act(() => page.view().props.onLoadEnd!());
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('sends a prompt after a touch, once, and never without a sender', async () => {
    const asked: string[] = [];
    const page = setUp(<AutoWebView html="<p>w</p>" onAsk={(text) => asked.push(text)} />);
    // Sent before any touch, so it must not appear in asked.
    page.post({ type: 'prompt', text: 'on load' });
    page.touch();
    page.advance(100);
    page.post({ type: 'prompt', text: 'Pick A' });
    // Comes from the same touch as Pick A, which has already used it.
    page.post({ type: 'prompt', text: 'Pick B' });
    expect(asked).toEqual(['Pick A']);

    // Empties the list of fakes so that view() finds the component rendered next and not the one
    // above.
    resetFakeWebViews();
    const mute = setUp(<AutoWebView html="<p>w</p>" />);
    mute.touch();
    mute.post({ type: 'prompt', text: 'Pick A' });
    expect(asked).toEqual(['Pick A']);
  });

  it('copies after a touch, at most once a second, and survives a failing clipboard', async () => {
    const page = setUp(<AutoWebView html="<p>c</p>" />);
    page.touch();
    page.post({ type: 'copy', text: 'one' });
    // Half the required gap, so the second copy is refused although the touch is the same one that
    // let the first through.
    page.advance(500);
    page.post({ type: 'copy', text: 'two' });
    expect(page.copied).toEqual(['one']);

    resetFakeWebViews();
    const failing = setUp(<AutoWebView html="<p>c</p>" />, { clipboard: { setText: () => Promise.reject(new Error('denied')) } });
    failing.touch();
    failing.post({ type: 'copy', text: 'x' });
    // Gives the rejected promise time to settle, so that an unhandled rejection would show up
    // within this test.
    await act(async () => undefined);
    expect(screen.getByTestId('auto-web-view')).toBeTruthy();
  });

  it('starts display math at 48 and never goes below 24', () => {
    const page = setUp(<AutoWebView html="$x$" minHeight={24} initial={48} maxHeight={400} />);
    expect(frameHeight()).toBe(48);
    // Reports of 5 and then 600 fall outside the math limits on either side and give 24 and 400.
    page.post({ type: 'height', height: 5 });
    expect(frameHeight()).toBe(24);
    page.post({ type: 'height', height: 600 });
    expect(frameHeight()).toBe(400);
  });

  it('loads a new page text in the same view', () => {
    // One object serves both renders, so the changed html is the only reason for the source to be
    // worked out again.
    const pages = { ...defaultInlinePages, inlineLibs: (html: string) => html };
    const { rerender } = render(
      <InlinePagesProvider value={pages}>
        <AutoWebView html="<p>1</p>" />
      </InlinePagesProvider>,
    );
    rerender(
      <InlinePagesProvider value={pages}>
        <AutoWebView html="<p>2</p>" />
      </InlinePagesProvider>,
    );
    // A single fake means that the view was kept and given new props, not mounted afresh.
    expect(fakeWebViews).toHaveLength(1);
    expect(fakeWebViews[0].props.html).toBe('<p>2</p>');
  });
});

describe('artifact rows', () => {
  const dashboard = '<html><head><title>Sales this week</title></head><body></body></html>';

  it.each([
    ['with a title', dashboard, ['Sales this week', 'Dashboard']],
    ['without a title', '<div>numbers</div>', ['Dashboard']],
  ])('a dashboard card %s', (_name, code, lines) => {
    setUp(<ArtifactCard kind="dashboard" code={code} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Without a title the kind's label must not also fill the title's place, so the word appears
    // once in both cases.
    expect(screen.queryAllByText('Dashboard')).toHaveLength(1);
    expect(screen.getByText('▤')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();
  });

  it('opens the artifact by its stored id, the same id when pressed again', () => {
    const page = setUp(<ArtifactCard kind="dashboard" code={dashboard} />);
    fireEvent.press(screen.getByText('Sales this week'));
    fireEvent.press(screen.getByText('Open'));
    expect(page.routes).toHaveLength(2);
    const [[pathname, params], again] = page.routes;
    expect(pathname).toBe('/artifact');
    // Two presses open the route twice with equal params, so going back and opening again leads to
    // the same stored artifact.
    expect(again[1]).toEqual(params);
    expect(getArtifact(params.id)).toEqual({ kind: 'dashboard', code: dashboard, title: 'Sales this week' });
  });

  it('the Open link below a diagram opens it as an artifact', () => {
    const page = setUp(<OpenLink kind="mermaid" code="graph TD; A-->B" />);
    fireEvent.press(screen.getByText('Open'));
    // Only kind and code are compared; the stored title is left open.
    expect(getArtifact(page.routes[0][1].id)).toMatchObject({ kind: 'mermaid', code: 'graph TD; A-->B' });
  });

  it('the generating row says so', () => {
    setUp(<Generating />);
    expect(screen.getByText('Generating…')).toBeTruthy();
  });
});
