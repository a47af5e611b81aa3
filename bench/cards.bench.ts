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
  const app = await openChromium({
    width: 390,
    height: 844,
    install: (computer) => {
      const agent = installAgent(computer);
      seedChat(agent, 'Inventory', [['Make me a checklist', ['Here it is:', '', '```card', JSON.stringify(card), '```'].join('\n')]]);
    },
  });
  try {
    // From a tap on the chat in the computer home, as the user opens it.
    await app.open('/computer', { room: app.computer.room });
    const entry = app.page.getByText('Inventory', { exact: true }).first();
    await entry.waitFor({ timeout: 20000 });
    const shown = await app.timeToRows(['Item 1', 'Item 2', 'Item 3'], () => entry.click());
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
    console.log(`the page idle spends ${idle.toFixed(1)} ms of main thread in the time of one tick`);
    // A tick within one frame; the chat's first rows as soon as the session log's (bench/sessionLog.bench.ts).
    atMost('chat with the checklist: first rows after the tap', shown, 1000);
    atMost('one tick, main thread', perUpdate, 16);
  } finally {
    await app.close();
  }
});
