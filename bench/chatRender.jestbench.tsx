// Run by bench/streaming.bench.ts through jest: the chat screen with 200 earlier messages streams a
// 100 KB reply; each frame's batch of 20 deltas is drawn at once, timed at 10 KB and 100 KB, with the
// message rows it draws. The list stand-in mounts every row (the jest renderer lays nothing out, so a
// virtualised list would draw only its first rows and never the live one).
import { act } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { forwardRef, useImperativeHandle } from 'react';
import { ScrollView, View } from 'react-native';
import type { RemoteView } from '../link/hooks';
import type { RemoteEvent } from '../link/remote';
import { ChatView } from '../conversation/chat/ChatView';
import * as bubble from '../conversation/reply/Bubble';
import { fakeScreenServices } from '../test/fakes/screenServices';
import { fakeRemoteView } from '../test/fakes/remoteView';
import { renderConversation } from '../test/fakes/renderConversation';
import { scriptedLink } from '../test/fakes/scriptedLink';
import { deltas, history, PIECE } from './streamingChat';

// Timed as the app runs: its frames and timers on the real clock, not the tests' fake one.
jest.useRealTimers();

jest.mock('../platform/webView', () => jest.requireActual('../test/fakes/webView'));
jest.mock('expo-router', () => jest.requireActual('../test/fakes/expoRouter'));
interface MockListProps {
  data: readonly unknown[];
  renderItem(info: { item: unknown; index: number }): ReactElement;
  keyExtractor(item: unknown, index: number): string;
  ListHeaderComponent?: ReactNode;
  ListFooterComponent?: ReactNode;
}
const mockEveryRow = forwardRef<unknown, MockListProps>(function EveryRow({ data, renderItem, keyExtractor, ListHeaderComponent, ListFooterComponent }, ref) {
  useImperativeHandle(ref, () => ({ scrollToEnd: () => {}, scrollToOffset: () => {} }));
  return (
    <ScrollView>
      {ListHeaderComponent}
      {data.map((item, index) => (
        <View key={keyExtractor(item, index)}>{renderItem({ item, index })}</View>
      ))}
      {ListFooterComponent}
    </ScrollView>
  );
});
// Read when the screen first draws its list, after this module has run.
jest.mock('react-native/Libraries/Lists/FlatList', () => ({ __esModule: true, default: mockEveryRow }));

const BATCH = 20;
const MEASURED = 5;

test('one frame batch of deltas, drawn', async () => {
  const frames: (() => void)[] = [];
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => frames.push(() => callback(0)));
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => {});
  const runFrames = () => {
    for (let due = frames.splice(0); due.length > 0; due = frames.splice(0)) due.forEach((run) => run());
  };

  const link = Object.assign(scriptedLink(), {
    send: async () => ({}),
    loadQueue: async () => [],
    retryQueued: async () => null,
    beginQueueEdit: async () => [],
    endQueueEdit: () => {},
    editQueued: async () => [],
    cancelQueued: async () => [],
  });
  link.onRequest = async (type) => (type === 'history' ? { messages: history(), running: true } : {});
  const { remote, emit } = fakeRemoteView(link, { room: 'R', desktops: [{ room: 'R', name: 'Desk' }] as unknown as RemoteView['desktops'] });
  renderConversation(<ChatView room="R" chat="c1" />, fakeScreenServices({ remote }));
  await act(async () => {});
  await act(async () => runFrames());

  const rows = jest.spyOn(bubble, 'Bubble');
  const all = deltas();
  const windows = [10, 100].map((kb) => {
    const end = Math.min(all.length, Math.round((kb * 1000) / PIECE.length));
    return { kb, from: end - MEASURED * BATCH, end, ms: 0, drawn: 0 };
  });
  for (let at = 0; at < all.length; at += BATCH) {
    const measured = windows.find((window) => at >= window.from && at < window.end);
    rows.mockClear();
    const began = process.hrtime.bigint();
    act(() => {
      for (const message of all.slice(at, at + BATCH)) emit({ kind: 'message', room: 'R', message } as unknown as RemoteEvent);
      runFrames();
    });
    if (measured) {
      measured.ms += Number(process.hrtime.bigint() - began) / 1e6;
      measured.drawn += rows.mock.calls.length;
    }
  }
  const out = windows.map(
    ({ kb, ms, drawn }) => `drawn  at ${kb} KB: ${(ms / MEASURED).toFixed(1)} ms per batch of ${BATCH} deltas, ${(drawn / MEASURED).toFixed(1)} message rows drawn per batch (of ${history().length + 1})`,
  );
  process.stdout.write(`${out.join('\n')}\n`);
}, 600000);
