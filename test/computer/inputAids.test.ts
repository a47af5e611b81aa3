/*
 * Drives the input aids through a loopback connection, so requests, pushes and error answers take
 * the whole way between link and simulated computer. Both tests share one connection and one
 * state, set up once. The mode and faults therefore carry over from step to step, and expected
 * lists are read from that state.
 */
import type { AppMessage } from '../../protocol';
import { installInputAids, type InputAidsState } from './inputAids';
import { startLoopback, type Loopback } from './loopback';

// A real relay and sockets: this file runs on the real clock.
jest.useRealTimers();

let loop: Loopback;
let aids: InputAidsState;

beforeAll(async () => {
  loop = await startLoopback();
  aids = installInputAids(loop.computer);
});
afterAll(() => loop.stop());

test('set_mode pushes the new mode, and mode reads it back', async () => {
  // Listening starts before the request is sent, since the push could otherwise arrive unheard and
  // leave the test waiting.
  const pushed = new Promise<AppMessage>((resolve) => {
    const off = loop.link.on((event) => {
      if (event.kind === 'message' && event.message.type === 'mode' && event.message.re === undefined) {
        off();
        resolve(event.message);
      }
    });
  });
  await loop.link.request('set_mode', { mode: 'plan' });
  expect(await pushed).toMatchObject({ type: 'mode', mode: 'plan', modes: aids.modes });
  expect(await loop.link.request('mode')).toMatchObject({ mode: 'plan' });
  await expect(loop.link.request('set_mode', { mode: 'nope' })).rejects.toMatchObject({ code: 'bad_mode' });
});

test('assist lists commands by kind and files by query; predict_next answers text; faults fire once', async () => {
  expect((await loop.link.request('assist', { kind: 'code_commands' })).items).toEqual(aids.codeCommands);
  // The folder "src" is left out because its path does not begin with "src/m".
  expect((await loop.link.request('assist', { kind: 'code_files', session: 's1', query: 'src/m' })).items).toEqual([{ path: 'src/main.ts' }, { path: 'src/model.ts' }]);
  expect(await loop.link.request('predict_next', { messages: [{ role: 'assistant', text: 'Shall I?' }] })).toMatchObject({ text: 'Yes, please go ahead.' });
  // The first request uses the fault up; the second must succeed.
  aids.faults.assist = { code: 'busy', message: 'Busy.' };
  await expect(loop.link.request('assist', { kind: 'chat_commands' })).rejects.toMatchObject({ code: 'busy' });
  expect((await loop.link.request('assist', { kind: 'chat_commands' })).items).toEqual(aids.chatCommands);
});
