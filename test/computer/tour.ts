// The "Tour" chat of `npm run sim`: finished exchanges that between them show what a chat draws,
// each asked with the words that get the same kind of reply from the scripted agent.
import { PDFDocument } from 'pdf-lib';
import type { FileRef } from '../../protocol';
import type { AgentEntry, AgentState } from './agent';
import type { ChatFilesState } from './chatFiles';
import { artifactReplyFor } from './artifactReplies';
import { ALL_CARDS, PROMPT_ON_LOAD_WIDGET, RICH_REPLY } from './richReplies';

export const TOUR_TITLE = 'Tour: what the app shows';

const fence = (info: string, body: string) => '```' + info + '\n' + body + '\n```';
const cardsOf = (...types: string[]) => ALL_CARDS.filter((card) => types.includes(String(card.type)));

// Without the widget that tries to send on load: that one shows only that a page cannot send untouched.
const RICH = RICH_REPLY.replace(`\n\n${PROMPT_ON_LOAD_WIDGET}`, '');

const CARDS_REPLY = [
  'A few of the cards a reply can hold. The quiz, the form and the options answer back when you tap them.',
  ...cardsOf('quiz', 'form', 'options', 'weather', 'compare').map((card) => fence('card', JSON.stringify(card))),
].join('\n\n');

const CHART = {
  title: 'Visitors this week',
  type: 'bar',
  dataset: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map((name, i) => ({ name, shop: [120, 180, 150, 210, 260][i], blog: [80, 95, 70, 110, 90][i] })),
};

const PLAN = ['# Spring trip', '', '| Day | Town |', '|---|---|', '| 1–3 | Porto |', '| 4–7 | Lisbon |', '', 'Pack light.'].join('\n');

async function guidePdf(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  ['The guide', 'Where to eat', 'Getting around'].forEach((title, i) => pdf.addPage([300, 400]).drawText(`${i + 1}. ${title}`, { x: 30, y: 350 }));
  return pdf.save();
}

/** Adds the Tour chat, with its files listed and served; returns its id. */
export async function seedTour(agent: AgentState, chatFiles: ChatFilesState): Promise<string> {
  const plan = new TextEncoder().encode(PLAN);
  const pdf = await guidePdf();
  const planFile: FileRef = { id: 'g:tour-plan.md', name: 'trip-plan.md', size: plan.length, mime: 'text/markdown' };
  const pdfFile: FileRef = { id: 'g:tour-guide.pdf', name: 'guide.pdf', size: pdf.length, mime: 'application/pdf' };

  const exchanges: [string, { text: string; [field: string]: unknown }][] = [
    ['Show me something rich: a table, code, math, a diagram and a page.', { text: RICH }],
    ['Chart the visitors of this week.', { text: 'Here they are, by day:', chart: CHART }],
    ['Open a whiteboard and slides for the launch.', { text: artifactReplyFor('whiteboard slides') ?? '' }],
    ['Write the plan as a file, and the guide as a PDF.', { text: 'Both are ready: tap one to open it.', files: [planFile, pdfFile] }],
    // Last: a form shows only in the latest reply, where it can still be answered.
    ['Which cards can a reply hold?', { text: CARDS_REPLY }],
  ];
  const id = `tour-${agent.chats.size + 1}`;
  await chatFiles.add(id, { ...planFile, source: 'generated' }, plan);
  await chatFiles.add(id, { ...pdfFile, source: 'generated' }, pdf);
  const messages: AgentEntry[] = [];
  exchanges.forEach(([ask, reply], i) => {
    messages.push({ id: `${id}-u${i}`, role: 'user', text: ask });
    messages.push({ ...reply, id: `${id}-a${i}`, role: 'assistant', chatId: i + 1 });
  });
  agent.chats.set(id, { id, title: TOUR_TITLE, model: agent.models[0]?.id ?? '', messages, run: null });
  return id;
}
