// CPU time of the snapshot store on a real temp directory: a streaming reply written 2000 times,
// and one flush of 10 computers with 35 conversation snapshots each.
import { tempFileSystem } from '../test/fakes/files';
import { SnapshotCache, type SnapshotOptions } from '../stores/snapshotCache';
import { snapshotDisk } from '../stores/snapshotDisk';
import { atMost } from './goals';

const KB = 1024;
const MB = 1024 * KB;

// Virtual time, so quiet times end as they would in the app without the benchmark waiting for them.
function virtualClock() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    schedule: (run: () => void, ms: number) => {
      due.set(++next, { at: now + ms, run });
      return next;
    },
    cancel: (handle: unknown) => void due.delete(handle as number),
    // The clock jumps to the end first, so a callback reads the new time, not its own due time.
    // With timers at 100 and 300, advance(200) from 0 runs the first, which sees 200, and leaves
    // the second. A timer due exactly now runs too.
    advance(ms: number) {
      now += ms;
      // Sorting a copy gives the callbacks in order of due time. A timer that a callback schedules
      // is not in the copy, so it waits for the next advance, even with a delay of 0.
      for (const [handle, timer] of [...due].sort((a, b) => a[1].at - b[1].at)) {
        if (timer.at > now) break;
        due.delete(handle);
        timer.run();
      }
    },
  };
}

/**
 * cpuUsage counts microseconds of user and system time for the whole process, so time spent merely
 * waiting is left out.
 */
const cpuMs = (since: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};

async function streamingReply(label: string, discard: boolean) {
  const files = tempFileSystem();
  const clock = virtualClock();
  const options: SnapshotOptions = { now: clock.now, schedule: clock.schedule, cancel: clock.cancel };
  const history = Array.from({ length: 10 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `m${i} `.padEnd(1000, 'x') }));
  // The phrase is 28 characters long, so the repeat covers 2 MB before the slice. The 10 KB taken
  // off leaves room for the ten history messages of 1000 characters.
  const reply = 'lorem ipsum dolor sit amet, '.repeat(Math.ceil((2 * MB) / 28)).slice(0, 2 * MB - 10 * KB);
  const writes = 2000;
  const every = 100;
  const segments: number[] = [];
  let fileWrites = 0;
  const disk = snapshotDisk(files);
  const write = discard ? async () => undefined : disk.write;
  const list = discard ? async () => [] : disk.list;
  // Just write and list are swapped when discarding; the other members still come from the real
  // disk. The count goes up before either kind of write, so the two runs report comparable
  // numbers.
  const counting = new SnapshotCache({ ...disk, list, write: (room, key, text) => ((fileWrites += 1), write(room, key, text)) }, options);

  const started = process.cpuUsage();
  let segment = process.cpuUsage();
  for (let i = 0; i < writes; i++) {
    // Dividing by writes - 1 makes the first write carry an empty reply and the last one the full
    // reply, with steps of about 1044 characters between them.
    const length = Math.round((reply.length * i) / (writes - 1));
    counting.write('ROOM', 'chat:1', { title: 'Streaming', messages: [...history, { role: 'assistant', text: reply.slice(0, length) }] });
    clock.advance(every);
    await counting.idle();
    // Four segments of 500 writes show whether the cost climbs with the length of the
    // conversation.
    if ((i + 1) % 500 === 0) {
      segments.push(cpuMs(segment));
      segment = process.cpuUsage();
    }
  }
  // The last segment is already closed, so this flush counts in the total but in none of the
  // segments.
  await counting.flush();
  const total = cpuMs(started);
  const growth = reply.length / (writes - 1);
  console.log(label);
  console.log(`total CPU ${total.toFixed(0)} ms for ${writes} writes (${((total * 1000) / writes).toFixed(0)} µs per write), ${fileWrites} file writes`);
  console.log(`the reply grows by ${growth.toFixed(0)} bytes per write; a write every ${every} ms reaches the file every 3000 ms, i.e. once per ${3000 / every} writes`);
  console.log(`CPU per 500 writes, as the conversation grows: ${segments.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`);
  // A write is asked with each streamed update, on the main thread: within one frame at the longest.
  if (!discard) atMost('per write of the last 500, near 2 MB', segments[segments.length - 1] / 500, 16);
  files.dispose();
}

test('2000 writes of a conversation growing from 10 KB to 2 MB', async () => {
  await streamingReply('on disk:', false);
  await streamingReply('with a disk that discards (the JSON text is still made and measured):', true);
});

async function flushOfTenComputers(label: string, options: SnapshotOptions) {
  const files = tempFileSystem();
  const clock = virtualClock();
  // The clock comes after the spread, so it wins over any clock in the options. It is never
  // advanced here, so no timer scheduled on it fires.
  const cache = new SnapshotCache(snapshotDisk(files), { ...options, now: clock.now, schedule: clock.schedule, cancel: clock.cancel });
  const value = (room: number, chat: number) => ({
    title: `chat ${chat}`,
    messages: Array.from({ length: 20 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `${room}/${chat}/${i} `.padEnd(1000, 'y') })),
  });
  const started = process.cpuUsage();
  const wall = Date.now();
  // About 20 KB for each of 350 snapshots, some 7 MB in all. The loop never awaits, so promise
  // continuations of anything it starts run later and count towards the flush.
  for (let room = 0; room < 10; room++) for (let chat = 0; chat < 35; chat++) cache.write(`ROOM${room}`, `chat:${chat}`, value(room, chat));
  const written = cpuMs(started);
  const flushing = process.cpuUsage();
  await cache.flush();
  await cache.idle();
  const flush = cpuMs(flushing);
  const listing = process.cpuUsage();
  // A new disk object lists the directory, so the count comes from the files and not from the
  // cache's memory.
  const left = (await snapshotDisk(files).list()).length;
  const list = cpuMs(listing);
  console.log(`${label}: writes ${written.toFixed(0)} ms CPU, flush ${flush.toFixed(0)} ms CPU (${Date.now() - wall} ms wall), ${left} files kept of 350; one listing of them ${list.toFixed(1)} ms CPU`);
  files.dispose();
}

test('one flush of 10 computers with 35 snapshots each', async () => {
  // Both limits lie above the load of 350 entries and about 7 MB, so the flush has every snapshot
  // to write.
  await flushOfTenComputers('all 350 pending (memory tier raised to hold them)', { maxMemoryEntries: 400, memoryBytes: 512 * MB });
  await flushOfTenComputers('default limits (the tier writes all but 64 as they are evicted)', {});
});
