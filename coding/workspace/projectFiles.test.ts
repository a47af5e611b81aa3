// The files panel's loads (quiet time, newest only, paging) and its upload into the task's draft.
import { en } from '../../localisation/texts/en';
import { manualClock } from '../../test/fakes/clock';
import { DraftStore, draftKey } from '../../stores/drafts';
import { memoryKeyValueStore } from '../../test/fakes/kv';
import { draftWithPath, FilesPanel, parentOf, type FilesDeps } from './projectFiles';
import { flush } from '../../test/flush';

type Fields = Record<string, unknown>;

/**
 * Returns a panel that is linked, ready and focused, so its first 250 ms wait is already running
 * on the manual clock. The default upload resolves to null, which ends upload() before it touches
 * the draft or reports a name.
 */
function setup(upload?: FilesDeps['upload']) {
  const clock = manualClock();
  const asked: { fields: Fields; resolve(reply: Fields): void; reject(error: Error): void }[] = [];
  const link = {
    // Every request stays open until the test settles it, so replies can arrive late or out of
    // order. The index in asked is the order of sending.
    request: (_type: string, fields: Fields = {}) => new Promise<unknown>((resolve, reject) => asked.push({ fields, resolve, reject })),
  };
  // The store's timers run on the same manual clock as the panel, so anything it schedules waits
  // for the test to advance time.
  const drafts = new DraftStore(memoryKeyValueStore(), { schedule: (run, ms) => clock.setTimeout(run, ms), cancel: (handle) => clock.clearTimeout(handle) });
  const uploaded: string[] = [];
  const panel = new FilesPanel({ clock, room: 'R', session: 's1', drafts, upload: upload ?? (async () => null), uploaded: (name) => uploaded.push(name) });
  // The panel has no focus yet, so this call starts no timer; focus() then starts the single wait
  // the tests count from.
  panel.setLink(link, true);
  panel.focus();
  return { clock, asked, link, panel, drafts, uploaded };
}

/**
 * The name is the last segment: "src/x.ts" gives "x.ts", and "a" has no slash, so the index of -1
 * plus 1 keeps it whole.
 */
const entry = (path: string, dir = false) => ({ path, name: path.slice(path.lastIndexOf('/') + 1), dir });

describe('project listing', () => {
  test('one load 250 ms after start; each keystroke restarts the wait and sends the trimmed query', async () => {
    const { clock, asked, panel } = setup();
    clock.advance(249);
    expect(asked).toHaveLength(0);
    clock.advance(1);
    expect(asked.map((a) => a.fields)).toEqual([{ session: 's1', path: '', query: '', offset: 0 }]);
    panel.setSearch(' m');
    // The wait for " m" was due at 500 ms. The new text at 450 ms cancels it and is due at 700 ms,
    // so 249 ms later nothing has been sent and " m" never goes out.
    clock.advance(200);
    panel.setSearch(' main ');
    clock.advance(249);
    expect(asked).toHaveLength(1);
    clock.advance(1);
    expect(asked[1].fields).toEqual({ session: 's1', path: '', query: 'main', offset: 0 });
  });

  test('a reply for an older search is dropped; the newest replaces the list', async () => {
    const { clock, asked, panel } = setup();
    clock.advance(250);
    // Changing the search raises the load generation while the first request is still open, so
    // that request's reply no longer counts when it arrives.
    panel.setSearch('x');
    expect(panel.state.entries).toEqual([]);
    asked[0].resolve({ entries: [entry('old.txt')] });
    await flush();
    expect(panel.state.entries).toEqual([]);
    clock.advance(250);
    // The same path twice in one page becomes one entry, because readEntries keeps the first of
    // each path.
    asked[1].resolve({ entries: [entry('src/x.ts'), entry('src/x.ts')], more: true, next: 1 });
    await flush();
    expect(panel.state).toMatchObject({ entries: [entry('src/x.ts')], more: true, next: 1, loading: false });
  });

  test('a page appends only paths not listed yet; a failure keeps the list and shows its message', async () => {
    const { clock, asked, panel } = setup();
    clock.advance(250);
    asked[0].resolve({ entries: [entry('a'), entry('b')], more: true, next: 2 });
    await flush();
    // Paging skips the quiet time: loadMore() calls load() directly with the held next value, here
    // 2, so no clock advance is needed.
    panel.loadMore();
    expect(asked[1].fields.offset).toBe(2);
    // "b" is already listed, so only "c" is added to the held "a" and "b".
    asked[1].resolve({ entries: [entry('b'), entry('c')], more: false, next: 3 });
    await flush();
    expect(panel.state.entries.map((e) => e.path)).toEqual(['a', 'b', 'c']);
    // A refresh asks for offset 0 at once but replaces the entries only when a reply arrives, so
    // the rejection leaves all three in place.
    panel.refresh();
    asked[2].reject(new Error('The computer is offline.'));
    await flush();
    expect(panel.state).toMatchObject({ error: 'The computer is offline.', loading: false });
    expect(panel.state.entries).toHaveLength(3);
  });

  test('back in focus it loads after the wait keeping the list; a lost focus drops the reply in flight', async () => {
    const { clock, asked, panel } = setup();
    clock.advance(250);
    asked[0].resolve({ entries: [entry('a')] });
    await flush();
    panel.refresh();
    // The blur raises the generation with the refresh still open, which is why "late" never
    // reaches the list.
    panel.blur();
    asked[1].resolve({ entries: [entry('late')] });
    await flush();
    panel.focus();
    expect(panel.state.entries.map((e) => e.path)).toEqual(['a']);
    clock.advance(250);
    // The first load, the refresh and the reload after focus make three; the returning focus keeps
    // the old list while it waits.
    expect(asked).toHaveLength(3);
  });

  test('the link going offline empties the list and sends nothing; back online it loads after the wait', async () => {
    const { clock, asked, panel, link } = setup();
    clock.advance(250);
    asked[0].resolve({ entries: [entry('a')] });
    await flush();
    // The link object is the same, but the changed readiness resets the list, and later() returns
    // before setting a timer while the panel is not ready.
    panel.setLink(link, false);
    expect(panel.state.entries).toEqual([]);
    clock.advance(1000);
    expect(asked).toHaveLength(1);
    panel.setLink(link, true);
    clock.advance(250);
    expect(asked).toHaveLength(2);
  });

  // The parent is the text before the last slash, and no slash means the root. The root is its own
  // parent.
  test.each([
    ['src', ''],
    ['src/app/ui', 'src/app'],
    ['', ''],
  ])('the parent of %j is %j', (path, parent) => {
    expect(parentOf(path)).toBe(parent);
  });

  test('opening a folder clears the search and lists that folder', () => {
    const { clock, asked, panel } = setup();
    // This wait is cancelled by openFolder(), so the search "q" is never sent.
    panel.setSearch('q');
    panel.openFolder('src/app');
    clock.advance(250);
    expect(asked[asked.length - 1].fields).toMatchObject({ path: 'src/app', query: '' });
    // Going up passes through openFolder() too, so it has the same reset and the same 250 ms wait.
    panel.openParent();
    clock.advance(250);
    expect(asked[asked.length - 1].fields).toMatchObject({ path: 'src' });
  });
});

describe('upload', () => {
  const line = `${en.attachmentPath}: "notes/plan.txt"`;

  // draftWithPath puts a line break before the path line and trims the whole result, so an empty
  // draft does not begin with a blank line.
  test.each([
    ['one line of text', 'Fix the parser', `Fix the parser\n${line}`],
    ['an empty draft', '', line],
  ])('the path joins %s', (_case, old, expected) => {
    expect(draftWithPath(old, 'notes/plan.txt')).toBe(expected);
  });

  test('an upload writes the task draft at once and reports the name', async () => {
    const progress: (number | null)[] = [];
    const { panel, drafts, uploaded } = setup(async (_link, session, _signal, onProgress) => {
      onProgress(0.5);
      // Read during the upload, since the progress is set back to null once it ends.
      progress.push(panel.state.progress);
      return { name: 'plan.txt', size: 4, upload: 'u1', path: `notes/plan.txt`, session };
    });
    // The key must equal the one upload() builds from the room and session, or the old text would
    // not be found and joined.
    drafts.set(draftKey('R', 'code:s1'), 'Fix the parser');
    await panel.upload();
    expect(progress).toEqual([0.5]);
    expect(panel.state.progress).toBeNull();
    expect(uploaded).toEqual(['plan.txt']);
    expect(await drafts.read(draftKey('R', 'code:s1'))).toBe(`Fix the parser\n${line}`);
  });

  test('leaving the panel aborts the upload with no error; a failure shows its message', async () => {
    let signal: AbortSignal | null = null;
    const { panel, uploaded } = setup(
      (_link, _session, given) =>
        new Promise((_resolve, reject) => {
          signal = given;
          // upload() tells a cancel from a failure by the name "AbortError". Here the lost focus
          // alone would also keep the message out.
          given.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
        }),
    );
    // Not awaited, because the promise settles only after the abort. upload() runs up to the
    // upload call at once, so the progress of 0 and the signal are already set.
    const running = panel.upload();
    expect(panel.state.progress).toBe(0);
    panel.blur();
    await running;
    expect(signal!.aborted).toBe(true);
    expect(panel.state).toMatchObject({ error: null, progress: null });
    expect(uploaded).toEqual([]);

    // A new panel is needed: the first one has lost focus, and upload() returns early without it.
    const failing = setup(async () => {
      throw new Error(en.uploadLimit);
    });
    await failing.panel.upload();
    expect(failing.panel.state.error).toBe(en.uploadLimit);
  });
});
