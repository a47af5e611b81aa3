/*
 * Drives RelationsController through loads, messages and closings, with time and replies under the
 * test's control. Each test gets its own controller, a clock moved by hand and a link that keeps
 * every request open in asked until the test resolves or rejects it. The length of asked thus
 * counts the loads, and flush lets the awaiting code finish before the state is read.
 */
import { manualClock } from '../../test/fakes/clock';
import { RelationsController, RELATIONS_QUIET_MS, type RelationsLink } from './relations';
import { flush } from '../../test/flush';

function setup() {
  const clock = manualClock();
  const asked: { fields: Record<string, unknown>; resolve(value: unknown): void; reject(error: Error): void }[] = [];
  const link: RelationsLink = { request: (_type, fields = {}) => new Promise((resolve, reject) => asked.push({ fields, resolve, reject })) };
  const controller = new RelationsController('a', clock);
  return { clock, asked, link, controller, flush };
}

const child = (id: string) => ({ id, title: id });
const message = { type: 'code_event', session: 'other', event: { kind: 'done' } };

test('ten messages within the quiet time load once, that long after the last', async () => {
  const { clock, asked, link, controller, flush } = setup();
  controller.show(link, true);
  asked[0].resolve({ total: 0 });
  await flush();
  for (let i = 0; i < 10; i++) {
    controller.onMessage(message);
    // Each step is 40 ms of the 400 ms quiet time, so every message replaces the timer of the one
    // before. After the loop 40 ms have passed since the last message; 359 more make 399, and the
    // final 1 fires the load.
    clock.advance(RELATIONS_QUIET_MS / 10);
  }
  expect(asked).toHaveLength(1);
  clock.advance(RELATIONS_QUIET_MS * 0.9 - 1);
  expect(asked).toHaveLength(1);
  clock.advance(1);
  expect(asked).toHaveLength(2);
});

test('a load asked during a load runs once more, the quiet time after it settles', async () => {
  const { clock, asked, link, controller, flush } = setup();
  controller.show(link, true);
  controller.onMessage(message);
  // The timer fires while the first request is still open, so load only sets its rerun flag. The
  // resync sets the same flag again, which is why two asks end in one extra load.
  clock.advance(RELATIONS_QUIET_MS);
  controller.onMessage({ type: 'resync' });
  clock.advance(RELATIONS_QUIET_MS);
  expect(asked).toHaveLength(1);
  asked[0].resolve({ total: 1, children: [child('c1')] });
  await flush();
  clock.advance(RELATIONS_QUIET_MS - 1);
  expect(asked).toHaveLength(1);
  clock.advance(1);
  expect(asked).toHaveLength(2);
  asked[1].resolve({ total: 1 });
  await flush();
  clock.advance(RELATIONS_QUIET_MS * 3);
  expect(asked).toHaveLength(2);
});

test.each([
  [{ type: 'code_event', session: 'x', event: { kind: 'tool' } }, false],
  [{ type: 'code_event', session: 'x', event: { kind: 'start_session' } }, true],
  [{ type: 'code_title', session: 'x', title: 'y' }, true],
  [{ type: 'chats' }, false],
  [null, false],
])('message %j reloads: %s', async (received, reloads) => {
  const { clock, asked, link, controller, flush } = setup();
  controller.show(link, true);
  // The first load must settle before the message arrives, or a reload would only be noted and not
  // requested.
  asked[0].resolve({});
  await flush();
  controller.onMessage(received);
  clock.advance(RELATIONS_QUIET_MS);
  expect(asked.length - 1).toBe(reloads ? 1 : 0);
});

test('pages append new children only; any reload shows the first page again; a cursor counts only as text', async () => {
  const { asked, link, controller, flush } = setup();
  controller.show(link, true);
  // The repeated c2 checks duplicates within one page; the second page brings c2 again to check
  // against the children already held.
  asked[0].resolve({ total: 3, children: [child('c1'), child('c2'), child('c2')], more: true, next: 'c2' });
  await flush();
  expect(controller.state.data?.children.map((entry) => entry.id)).toEqual(['c1', 'c2']);
  controller.nextPage();
  expect(asked[1].fields).toEqual({ session: 'a', before: 'c2' });
  asked[1].resolve({ total: 3, children: [child('c2'), child('c3')], more: false });
  await flush();
  expect(controller.state.data?.children.map((entry) => entry.id)).toEqual(['c1', 'c2', 'c3']);
  // An object is no text cursor, so the request has no before and its reply replaces the three
  // held children.
  void controller.load({ nativeEvent: {} });
  expect(asked[2].fields).toEqual({ session: 'a' });
  asked[2].resolve({ total: 3, children: [child('c1')], more: true, next: 'c1' });
  await flush();
  expect(controller.state.data?.children.map((entry) => entry.id)).toEqual(['c1']);
});

test('a failure keeps the data and marks the box failed; replies after the ready state changed or the box closed are dropped', async () => {
  const { clock, asked, link, controller, flush } = setup();
  controller.show(link, true);
  asked[0].resolve({ total: 2 });
  await flush();
  controller.toggle();
  asked[1].reject(new Error('offline'));
  await flush();
  expect(controller.state).toMatchObject({ failed: true, expanded: true, data: { total: 2 } });
  // Not awaited, because it ends only once asked[2] is resolved below. By then show has started a
  // new generation, so the reply with total 9 is dropped and 2 stays.
  void controller.load();
  controller.show(link, false);
  asked[2].resolve({ total: 9 });
  await flush();
  expect(controller.state.data?.total).toBe(2);
  controller.show(link, true);
  controller.onMessage(message);
  controller.close();
  clock.advance(RELATIONS_QUIET_MS);
  asked[3].resolve({ total: 5 });
  await flush();
  expect(asked).toHaveLength(4);
  expect(controller.state.data?.total).toBe(2);
});
