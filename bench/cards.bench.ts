// Card views: one tick on a checklist of 2000 items, as the pure state step in plain Node and as a press
// in Chromium on the web export: the time until the chat shows the card's first rows, and the main-thread time of a tick.
import { stateKey } from '../reply-content';
import { NO_TICKS, ticksShown, toggleTick } from '../rich-replies/tickState';
import { installAgent, seedChat } from '../test/computer/agent';
import { openChromium } from './chromium';
import { atMost } from './goals';
import { CHECKLIST_ITEMS, longChecklist } from './longChecklist';

const ROUNDS = 200;

test(`one tick on a ${CHECKLIST_ITEMS}-item checklist, state step`, () => {
  const card = longChecklist();
  let ticks = NO_TICKS;
  let began = process.hrtime.bigint();
  for (let round = 0; round < ROUNDS; round++) ticks = toggleTick(card, ticks, round % CHECKLIST_ITEMS);
  const tick = Number(process.hrtime.bigint() - began) / 1e6 / ROUNDS;
  const state = { done: ticksShown(card, ticks) };
  began = process.hrtime.bigint();
  let key = '';
  for (let round = 0; round < ROUNDS; round++) key = stateKey(state);
  const keyMs = Number(process.hrtime.bigint() - began) / 1e6 / ROUNDS;
  console.log(`state  tick ${tick.toFixed(3)} ms, stateKey ${keyMs.toFixed(3)} ms (${key.length} characters)`);
});

test(`a chat reply with a ${CHECKLIST_ITEMS}-item checklist in Chromium`, async () => {
  const card = longChecklist();
  let chat = '';
  const app = await openChromium({
    width: 390,
    height: 844,
    install: (computer) => {
      const agent = installAgent(computer);
      chat = seedChat(agent, 'Inventory', [['Make me a checklist', ['Here it is:', '', '```card', JSON.stringify(card), '```'].join('\n')]]);
    },
  });
  try {
    // From the page's load: the app starts, pairs its link and asks for the chat's history first.
    const shown = await app.timeToRows(['Item 1', 'Item 2', 'Item 3'], () => app.open('/computer/chat', { room: app.computer.room, chat }));
    const name = (at: number) => `Item ${at + 1}`;
    const row = (at: number) => app.page.getByText(name(at), { exact: true });
    await row(1).waitFor();
    // Rows near the top, none ticked at first: each press ticks one.
    const pressed = [1, 2, 3, 4, 5, 6, 7, 8];
    const { perUpdate, idle } = await app.perUpdate(pressed.length, (i) => row(pressed[i]).click(), {
      gapMs: 50,
      // A ticked row's text is struck through.
      until: () => app.page.waitForFunction((text) => Array.from(document.querySelectorAll('div[dir="auto"]')).some((node) => node.textContent === text && getComputedStyle(node).textDecorationLine === 'line-through'), name(pressed.at(-1)!)),
    });
    console.log(`the chat loaded to its first checklist rows in ${shown.toFixed(0)} ms; the page idle spends ${idle.toFixed(1)} ms of main thread in the time of one tick`);
    // A tick within one frame, as a streamed session event (bench/sessionLog.bench.ts).
    atMost('one tick, main thread', perUpdate, 16);
  } finally {
    await app.close();
  }
});
