// The Tour chat that `npm run sim` seeds, read over the link and sorted by the app's own readers.
import { fenceType } from '../../artifacts/kinds/fenceType';
import type { ChatMessage } from '../../conversation/model';
import { installAgent } from './agent';
import { installChatFiles } from './chatFiles';
import { serveFileEndpoints, type FileEndpoints } from './fileEndpoints';
import { startLoopback, type Loopback } from './loopback';
import { seedTour, TOUR_TITLE } from './tour';

let loop: Loopback;
let endpoints: FileEndpoints;
beforeAll(async () => {
  loop = await startLoopback();
  endpoints = serveFileEndpoints(loop.computer);
});
afterAll(async () => {
  await loop.stop();
  endpoints.dispose();
});

/**
 * The m flag ties both fences to line starts and ends, and the lazy body stops at the first
 * closing fence. The g flag is required by `matchAll`.
 */
const FENCE = /^```(\w*)\n([\s\S]*?)\n```$/gm;

test('the Tour holds a table, code, math, cards one can answer, a chart, a diagram, artifacts, a generated file and a PDF, all served', async () => {
  const agent = installAgent(loop.computer);
  const chatFiles = installChatFiles(loop.computer, endpoints);
  // The agent and the chat files must be installed first, because seeding writes into both.
  const id = await seedTour(agent, chatFiles);
  const history = await loop.link.request('history', { chat: id });
  expect(history).toMatchObject({ title: TOUR_TITLE, more: false, running: false });
  const replies = (history.messages as ChatMessage[]).filter((entry) => entry.role === 'assistant');
  // The blank line between replies keeps a fence that opens a reply at the start of a line, where
  // FENCE looks for it.
  const text = replies.map((entry) => entry.text).join('\n\n');

  const fences = [...text.matchAll(FENCE)].map(([, lang, body]) => ({ lang, body, type: fenceType(lang, body) }));
  // Comparing whole sets also fails on an unexpected kind of fence, whereas the `arrayContaining`
  // checks below tolerate extra cards and artifacts.
  expect(new Set(fences.map((entry) => entry.type))).toEqual(new Set(['code', 'mermaid', 'artifact', 'card', 'widget']));
  const cards = fences.filter((entry) => entry.type === 'card').map((entry) => JSON.parse(entry.body).type);
  expect(cards).toEqual(expect.arrayContaining(['quiz', 'form', 'options', 'weather']));
  expect(fences.filter((entry) => entry.type === 'artifact').map((entry) => entry.lang)).toEqual(expect.arrayContaining(['html', 'whiteboard', 'slides']));
  expect(text).toMatch(/^\|---\|/m);
  expect(text).toContain('$$');
  expect(replies.some((entry) => Array.isArray((entry.chart as { dataset?: unknown })?.dataset))).toBe(true);

  const files = replies.flatMap((entry) => entry.files ?? []);
  // Order counts here: the plan comes before the PDF.
  expect(files.map((file) => file.mime)).toEqual(['text/markdown', 'application/pdf']);
  expect((await loop.link.request('chat_files', { chat: id })).items).toHaveLength(2);
  // Asks the computer about each file named in a reply, so a reference that is listed but not
  // served, or has a wrong size, fails.
  for (const file of files) {
    expect(await loop.link.request('file', { file: file.id, info: true })).toMatchObject({ type: 'file_info', size: file.size });
  }
});
