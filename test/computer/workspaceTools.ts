// The simulated computer's watching tools: still captures of its screen and simulator (PNG files
// served through its file endpoints), and the agent's browser of a chat or code task with pages
// drawn as PNG frames, "unchanged" for the frame the phone names, page text with element markers,
// web preview services with logs, and every "_action" write recorded with its deliveryId.
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import type { FileEndpoints } from './fileEndpoints';
import { solidPng } from './pngPicture';

type Fields = Record<string, unknown>;

export interface SimPage {
  url: string;
  title: string;
  text: string;
  color: [number, number, number];
}

export interface SimServer {
  name: string;
  url: string;
  running: boolean;
  log: string;
}

export interface WorkspaceToolsState {
  screen: { width: number; height: number };
  /** The booted simulator, or null when none runs. */
  simulator: { name: string; runtime: string; width: number; height: number } | null;
  frame: { width: number; height: number };
  pages: SimPage[];
  /** The page shown per chat or task id; an id missing here has opened no page. */
  shown: Record<string, number>;
  servers: SimServer[];
  candidates: { name: string; runtimeExecutable: string; runtimeArgs?: string[] }[];
  /** Every "_action" write, with its type. */
  actions: Fields[];
  /** Every "stop" and "code_stop", when this module answers them. */
  stops: Fields[];
  /** Reads of the browser the computer's application does not know (an old version): answered with this. */
  legacy: boolean;
  faults: Partial<Record<'screen_capture' | 'simulator_capture' | 'browser' | 'browser_action', ErrorAnswer>>;
}

const DEFAULT_PAGES: SimPage[] = [
  { url: 'http://localhost:5173/', title: 'Shop · Home', text: 'Welcome to the shop [ref=e1]\nSign in [ref=e12]\nSubmit  [ref=e7]', color: [70, 110, 220] },
  { url: 'http://localhost:5173/cart', title: 'Shop · Cart', text: 'Your cart [ref=e2]\nCheckout [ref=e9]', color: [40, 160, 90] },
];

export function installWorkspaceTools(computer: SimComputer, endpoints: FileEndpoints, setup: Partial<WorkspaceToolsState> & { answerStops?: boolean } = {}): WorkspaceToolsState {
  // Taken out of the setup so that it does not end up as a field of the state.
  const { answerStops = false, ...rest } = setup;
  const state: WorkspaceToolsState = {
    screen: { width: 1440, height: 900 },
    simulator: null,
    frame: { width: 1280, height: 800 },
    pages: DEFAULT_PAGES.map((page) => ({ ...page })),
    shown: {},
    servers: [{ name: 'web', url: 'http://localhost:5173', running: true, log: 'VITE ready in 320 ms\n➜  Local: http://localhost:5173/' }],
    candidates: [{ name: 'docs', runtimeExecutable: 'npm', runtimeArgs: ['run', 'docs'] }],
    actions: [],
    stops: [],
    legacy: false,
    faults: {},
    ...rest,
  };
  // One counter for all kinds of capture, so a file id is not reused: a screen capture followed by
  // a browser one gives 'screen-1' and 'browser-2'.
  let captures = 0;
  // A frame's hash changes with what it shows: the page and the taps on it.
  const taps: Record<string, number> = {};
  // Data URIs by frame hash, so a picture is encoded once and reused while the same frame is
  // polled.
  const frames = new Map<string, string>();

  // A fault is used up by the first request that meets it, and undefined lets the handler go on.
  const fault = (name: keyof WorkspaceToolsState['faults']) => {
    const knob = state.faults[name];
    if (!knob) return undefined;
    delete state.faults[name];
    return fail(knob);
  };

  const capture = async (type: string, size: { width: number; height: number }, color: [number, number, number]) => {
    captures += 1;
    const id = `g:${type}-${captures}.png`;
    const bytes = solidPng(size.width, size.height, color);
    // Awaited before the reference is returned, so the file is stored by the time the phone learns
    // its id.
    await endpoints.put(id, bytes);
    return { id, name: `${type}-${captures}.png`, size: bytes.length, mime: 'image/png' };
  };

  // With a fault set, the right side is not evaluated, so no file is made and the counter stays
  // put.
  computer.handle('screen_capture', async () => fault('screen_capture') ?? { type: 'screen_capture', screenshot: await capture('screen', state.screen, [32, 48, 80]), ...state.screen });

  computer.handle('simulator_capture', async () => {
    const knob = fault('simulator_capture');
    if (knob) return knob;
    const sim = state.simulator;
    // No running simulator is a normal answer without a screenshot, not an error.
    if (!sim) return { type: 'simulator_capture' };
    return { type: 'simulator_capture', screenshot: await capture('simulator', sim, [230, 230, 240]), width: sim.width, height: sim.height, device: { name: sim.name, runtime: sim.runtime } };
  });

  const idOf = (request: Fields) => String(request.session ?? '');

  // The shade cycles through four steps, so a fifth tap looks like the first. On the second
  // default page one tap gives hash '1-1' and turns 40, 160, 90 into 70, 190, 120. Channels stop
  // at 255: 220 at shade 3 would be 310.
  const frameOf = (id: string, page: SimPage) => {
    const shade = (taps[id] ?? 0) % 4;
    const hash = `${state.pages.indexOf(page)}-${shade}`;
    if (!frames.has(hash)) {
      const color = page.color.map((part) => Math.min(255, part + shade * 30)) as [number, number, number];
      frames.set(hash, `data:image/png;base64,${solidPng(state.frame.width, state.frame.height, color).toString('base64')}`);
    }
    return { hash, uri: frames.get(hash)! };
  };

  // Builds the handler for chats or code tasks. Previews and logs are answered before the page
  // lookup because they work without an open page; capture, read and the plain view need one.
  const browser = (chat: boolean) => async (request: Fields) => {
    const knob = fault('browser');
    if (knob) return knob;
    const action = request.action;
    // Every read except a capture is refused in this mode, previews and logs included.
    if (state.legacy && action !== 'capture') return fail({ message: `Unsupported browser action: ${String(action)}` });
    const id = idOf(request);
    if (action === 'previews') {
      return { servers: state.servers.map(({ name, url, running }) => ({ name, url, running })), configurations: { candidates: state.candidates } };
    }
    if (action === 'logs') return { text: state.servers.find((server) => server.name === request.name)?.log ?? '' };
    // Without an entry of its own, a chat gets -1, which finds no page and leads to the error
    // below, while a code task starts on the first page. The own-property check keeps an id from
    // matching an inherited name.
    const at = Object.prototype.hasOwnProperty.call(state.shown, id) ? state.shown[id] : chat ? -1 : 0;
    const page = state.pages[at];
    if (!page) return fail({ message: "This chat hasn't opened a web page yet." });
    // Makes a new served file on each call and uses the page's plain colour, without the shade
    // from taps.
    if (action === 'capture') return { screenshot: await capture('browser', state.frame, page.color) };
    if (action === 'read') return { text: page.text };
    const { hash, uri } = frameOf(id, page);
    // The phone sends the hash it already shows; when it still matches, the picture is left out of
    // the answer.
    if (request.since === hash) return { unchanged: true, hash, url: page.url, title: page.title };
    return { view: { uri, ...state.frame }, hash, url: page.url, title: page.title };
  };

  // A request met by a fault is not recorded; any other is, even when its action or name matches
  // nothing, and it is answered with ok.
  const browserAction = (type: string) => (request: Fields) => {
    const knob = fault('browser_action');
    if (knob) return knob;
    const { id: _id, ...fields } = request;
    // `type` is written last, so the name this handler was built for wins over a field in the
    // request.
    state.actions.push({ ...fields, type });
    const id = idOf(request);
    // Taps are counted per chat or task, not per page, so the shade carries over after navigating.
    if (request.action === 'tap') taps[id] = (taps[id] ?? 0) + 1;
    if (request.action === 'navigate') {
      // Only an exact URL match reuses a page. Any other address is appended to `pages`, which all
      // chats and tasks share, and existing indexes in `shown` stay valid because nothing is
      // inserted before them.
      const found = state.pages.findIndex((page) => page.url === request.url);
      if (found >= 0) state.shown[id] = found;
      else {
        state.pages.push({ url: String(request.url), title: String(request.url), text: `Page at ${String(request.url)}`, color: [200, 120, 60] });
        state.shown[id] = state.pages.length - 1;
      }
    }
    const server = state.servers.find((entry) => entry.name === request.name);
    if (request.action === 'stop' && server) server.running = false;
    if (request.action === 'start') {
      const candidate = state.candidates.find((entry) => entry.name === request.name);
      // A candidate becomes a server on its first start; after a stop, the existing entry is
      // switched on again instead of being added twice.
      if (candidate && !server) state.servers.push({ name: candidate.name, url: 'http://localhost:4000', running: true, log: `${candidate.runtimeExecutable} started` });
      else if (server) server.running = true;
    }
    return { ok: true };
  };

  computer.handle('chat_browser', browser(true));
  computer.handle('code_browser', browser(false));
  computer.handle('chat_browser_action', browserAction('chat_browser_action'));
  computer.handle('code_browser_action', browserAction('code_browser_action'));
  // Off by default, which leaves both stop requests to whatever handler is installed for them
  // elsewhere.
  if (answerStops) {
    for (const type of ['stop', 'code_stop']) {
      computer.handle(type, (request) => {
        const { id: _id, ...fields } = request;
        state.stops.push({ ...fields, type });
        return { ok: true };
      });
    }
  }
  return state;
}
