// The simulated computer's chat list ("chats": search, `before` paging, `more`) over the chat agent's
// chats, and its chat projects ("projects", "project", "project_update", "project_file",
// "project_add_file" from the stored uploads). Knobs fail or silence the next request of a type.
import { seedChat, type AgentState } from './agent';
import { fail, type ErrorAnswer, type SimComputer } from './computer';
import type { FileEndpoints } from './fileEndpoints';

/**
 * Within a project `docpath` acts as the key: pin and remove requests look an entry up by it, and
 * adding an upload replaces the entry that has the same one.
 */
export interface SimProjectFile {
  docpath: string;
  title: string;
  pinned: boolean;
  tokens: number;
}

export interface SimProject {
  slug: string;
  name: string;
  description: string;
  instructions: string;
  pinned: boolean;
  archived: boolean;
  /**
   * Passed on to the client unconverted. The seeded projects hold epoch milliseconds, an ISO
   * string and a text that is no date, so a reader has to cope with all three.
   */
  lastActiveAt: number | string;
  files: SimProjectFile[];
  /** Ids of the agent's chats in this project. */
  chats: string[];
}

type HomeRequest = 'chats' | 'projects' | 'project' | 'project_update' | 'project_file' | 'project_add_file';

/**
 * The handlers read this object afresh on each request, so a test can change a field between two
 * requests and see the effect in the next answer.
 */
export interface HomeState {
  /** When each chat last changed; a chat not stamped yet is stamped when first listed. */
  updatedAt: Map<string, number>;
  /**
   * The project label per chat id, shown in the chat list. It is separate from `SimProject.chats`,
   * and changing one does not update the other.
   */
  workspaces: Map<string, string>;
  projects: SimProject[];
  pageSize: number;
  /**
   * An entry is used up by the first request of its type; "silent" leaves that request without an
   * answer.
   */
  faults: Partial<Record<HomeRequest, ErrorAnswer | 'silent'>>;
  /** Milliseconds before each "chats" answer (per query text), to let a test overtake one. */
  chatsDelay: (q: string) => number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Walks back from the newest message and skips empty or non-string texts, so the texts "a", ""
 * give "a". Without a usable text the result is undefined.
 */
const lastText = (messages: { text?: unknown }[]) => {
  for (let i = messages.length - 1; i >= 0; i--) if (typeof messages[i].text === 'string' && messages[i].text) return messages[i].text as string;
  return undefined;
};

export function installHome(computer: SimComputer, agent: AgentState, endpoints: FileEndpoints, setup: Partial<HomeState> = {}): HomeState {
  // `setup` is spread last and shallowly: a map or array passed in replaces the default and stays
  // shared with the caller.
  const state: HomeState = { updatedAt: new Map(), workspaces: new Map(), projects: [], pageSize: 30, faults: {}, chatsDelay: () => 0, ...setup };
  // The length of each chat at the previous listing, kept so that the next listing can tell which
  // chats changed.
  const lengths = new Map<string, number>();
  // Three results: undefined when nothing is planned, null for silence, otherwise an error answer.
  // Callers must compare with undefined, because a plain truth test would treat null as "no fault"
  // and answer normally.
  const fault = (type: HomeRequest) => {
    const planned = state.faults[type];
    if (planned === undefined) return undefined;
    delete state.faults[type];
    return planned === 'silent' ? null : fail(planned);
  };

  // Listing also stamps: the change times are brought up to date here, just before they are used
  // for sorting and paging.
  const summaries = () => {
    for (const chat of agent.chats.values()) {
      // A run in progress counts as one more entry, so starting a run on a chat with 2 messages
      // moves it from 2 to 3 and renews its stamp.
      const length = chat.messages.length + (chat.run ? 1 : 0);
      // A chat that has a stamp but no recorded length keeps that stamp, which lets seeded times
      // survive the first listing.
      if (!state.updatedAt.has(chat.id) || (lengths.has(chat.id) && lengths.get(chat.id) !== length)) state.updatedAt.set(chat.id, Date.now());
      lengths.set(chat.id, length);
    }
    return [...agent.chats.values()]
      .map((chat) => ({
        id: chat.id,
        title: chat.title,
        updatedAt: state.updatedAt.get(chat.id) ?? 0,
        running: chat.run !== null,
        workspace: state.workspaces.get(chat.id),
        preview: lastText(chat.messages),
      }))
      .sort((a, b) => b.updatedAt - a.updatedAt);
  };

  // The list is built after the delay, so a slowed answer shows the chats as they are when it goes
  // out. A planned fault skips the delay.
  computer.handle('chats', async (request) => {
    const planned = fault('chats');
    if (planned !== undefined) return planned;
    const q = typeof request.q === 'string' ? request.q.toLowerCase() : '';
    const delay = state.chatsDelay(q);
    if (delay > 0) await sleep(delay);
    // The search ignores case and covers the title and the preview, which is the last text alone;
    // earlier messages are not searched.
    let items = summaries().filter((chat) => q === '' || `${chat.title} ${chat.preview ?? ''}`.toLowerCase().includes(q));
    // Strictly older: passing the `updatedAt` of the last item received starts the next page after
    // that item instead of repeating it.
    if (typeof request.before === 'number') items = items.filter((chat) => chat.updatedAt < (request.before as number));
    // `more` is judged on the filtered list before the cut: with a page size of 30, 31 matches
    // give 30 items and true, 30 matches give false.
    return { items: items.slice(0, state.pageSize), more: items.length > state.pageSize };
  });

  const find = (slug: unknown) => state.projects.find((project) => project.slug === slug);
  const pageOf = (project: SimProject) => ({
    project: { name: project.name, description: project.description, instructions: project.instructions, files: project.files },
    chats: project.chats.flatMap((id) => {
      // An id whose chat no longer exists is dropped from the page. A chat without a stamp yet
      // borrows the project's time.
      const chat = agent.chats.get(id);
      return chat ? [{ chat: id, title: chat.title, lastActiveAt: state.updatedAt.get(id) ?? project.lastActiveAt }] : [];
    }),
  });
  // Registers a handler that deals with a planned fault first, then finds the project by
  // `workspace`, so `run` needs no check for a missing project.
  const withProject = (type: HomeRequest, run: (project: SimProject, request: Record<string, unknown>) => unknown) => {
    computer.handle(type, (request) => {
      const planned = fault(type);
      if (planned !== undefined) return planned;
      // The list request names no project, so its callback is called with undefined and must not
      // touch that argument.
      if (type === 'projects') return run(undefined as never, request);
      const project = find(request.workspace);
      if (!project) return fail({ code: 'not_found', message: 'No such project.' });
      return run(project, request);
    });
  };

  withProject('projects', () => ({
    items: state.projects.map(({ slug, name, description, pinned, archived, lastActiveAt, chats }) => ({ slug, name, description, pinned, archived, lastActiveAt, chatCount: chats.length })),
  }));
  withProject('project', (project) => pageOf(project));
  withProject('project_update', (project, request) => {
    // A field that is absent or of the wrong type keeps its old value, while an empty string does
    // clear the text.
    for (const field of ['description', 'instructions'] as const) if (typeof request[field] === 'string') project[field] = request[field] as string;
    for (const field of ['pinned', 'archived'] as const) if (typeof request[field] === 'boolean') project[field] = request[field] as boolean;
    return pageOf(project);
  });
  withProject('project_file', (project, request) => {
    const file = project.files.find((entry) => entry.docpath === request.docpath);
    if (!file) return fail({ code: 'not_found', message: 'No such file.' });
    // Removal wins when a request carries both `remove` and `pinned`.
    if (request.remove === true) project.files = project.files.filter((entry) => entry !== file);
    else if (typeof request.pinned === 'boolean') file.pinned = request.pinned;
    return pageOf(project);
  });
  withProject('project_add_file', (project, request) => {
    const upload = typeof request.upload === 'string' ? endpoints.uploads.get(request.upload) : undefined;
    if (!upload || !upload.finished) return fail({ code: 'upload_missing', message: 'The upload is not finished.' });
    const docpath = `knowledge/${upload.name}`;
    // Adding a name again leaves one entry, moved to the end and unpinned. The token figure is a
    // quarter of the size rounded up: 10 bytes give 3.
    project.files = [...project.files.filter((entry) => entry.docpath !== docpath), { docpath, title: upload.name, pinned: false, tokens: Math.ceil(upload.size / 4) }];
    return pageOf(project);
  });
  return state;
}

const DAY = 86400000;

/** Chats spread over several days and seven projects, for `npm run sim` and the browser tests. */
export function seedHome(state: HomeState, agent: AgentState, now = Date.now()): void {
  const more: [string, string, string][] = [
    ['Budget for the kitchen', 'How much for new cupboards?', 'About 4,000 for a small kitchen.'],
    ['Read me a poem', 'Something about rain', 'Soft rain on the roof, the garden drinks.'],
    ['Tomato seedlings', 'When do I plant them out?', 'After the last frost, mid-May here.'],
    ['Fix the shop banner', 'The banner overlaps the menu', 'Give the menu a higher z-index.'],
    ['Tax receipts', 'Which receipts do I keep?', 'Keep every receipt for work tools.'],
  ];
  // These are added first so that the list read next holds them along with the chats the agent
  // already had.
  for (const [title, ask, answer] of more) seedChat(agent, title, [[ask, answer]]);
  const chats = [...agent.chats.values()];
  chats.forEach((chat, i) => {
    // Six ages repeat in turn, from 5 minutes to 60 days; the seventh chat is again 5 minutes old.
    state.updatedAt.set(chat.id, now - [5 * 60000, 3 * 3600000, DAY + 3600000, 3 * DAY, 12 * DAY, 60 * DAY][i % 6]);
    // One chat in three gets a label: index 1 "Web site", index 4 "Garden", index 7 "Web site"
    // again.
    if (i % 3 === 1) state.workspaces.set(chat.id, i % 2 ? 'Web site' : 'Garden');
  });
  const project = (slug: string, name: string, extra: Partial<SimProject> = {}): SimProject => ({
    slug, name, description: '', instructions: '', pinned: false, archived: false, lastActiveAt: now - DAY, files: [], chats: [], ...extra,
  });
  // Replaces any projects already in the state.
  state.projects = [
    project('trip', 'Trip planning', {
      description: 'Spring holiday ideas',
      instructions: 'Keep answers short.',
      pinned: true,
      files: [
        { docpath: 'knowledge/route.md', title: 'route.md', pinned: true, tokens: 1200 },
        { docpath: 'knowledge/budget.csv', title: 'budget.csv', pinned: true, tokens: 800 },
        { docpath: 'knowledge/notes.txt', title: 'notes.txt', pinned: false, tokens: 5000 },
      ],
      chats: chats.slice(0, 1).map((chat) => chat.id),
    }),
    project('site', 'Web site', { description: 'The shop front', lastActiveAt: new Date(now - 2 * DAY).toISOString() }),
    project('garden', 'Garden', { description: 'What to plant when' }),
    project('reading', 'Reading list'),
    project('taxes', 'Taxes 2026', { description: 'Receipts and forms' }),
    project('kitchen', 'Kitchen', { lastActiveAt: 'not a date' }),
    project('old-blog', 'Old blog', { archived: true, description: 'Kept for the links' }),
  ];
}
