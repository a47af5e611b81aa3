/*
 * Drives ChunkedRead over a scripted link and checks the requests it sends against the state it
 * shows. Setting a ready link starts the first read, each later call continues or restarts it, and
 * every reply supplies the offset and version for the next request. The tests then disturb that
 * cycle with lost links, coded failures, malformed replies and an early close. The last group
 * checks the helpers that turn screen parameters and paths into requests, titles and ids.
 */
import { RequestError } from '../../link/requestError';
import { scriptedLink, type ScriptedLink } from '../../test/fakes/scriptedLink';
import { ChunkedRead, type ChunkedReadOptions } from './chunkedRead';
import { fileRequest, fileTitle, outputRequest, projectFileId } from './targets';
import { flush } from '../../test/flush';

type Fields = Record<string, unknown>;

/**
 * The two option sets differ in what a returning link does: OUTPUT reads again only while no
 * version is held, FILE starts over each time.
 */
const OUTPUT: ChunkedReadOptions = { request: { type: 'code_detail', fields: { session: 's1', index: 4, key: 'k', field: 'output' } }, onReady: 'untilVersion' };
const FILE: ChunkedReadOptions = { request: fileRequest('project', 's1', 'src/a.ts'), onReady: 'restart' };

/** Serves `text` in pieces of `size` under `version`. */
function serve(link: ScriptedLink, text: string, size: number, version = 'v1') {
  // Replaces the link's handler, so a test can call serve again to end a scripted failure. With
  // "abcdefgh" and size 3 the replies end at 3, 6 and 8, the last with more set to false.
  link.onRequest = async (_type, fields) => {
    const offset = fields.offset as number;
    const next = Math.min(text.length, offset + size);
    return { text: text.slice(offset, next), next, more: next < text.length, version };
  };
}

/**
 * A promise settled by hand, which holds a reply back so a test can look at the state while the
 * read is on its way. The executor runs at once, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: (value: Fields) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Fields>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}


/**
 * The offset and version pairs show whether a read went on, repeated a piece or started over.
 */
const sent = (link: ScriptedLink) => link.requests.map(({ fields }) => [fields.offset, fields.version]);

/**
 * The first request goes out inside setLink, so a test that cares about the first reply must
 * script the link before calling this.
 */
function started(options: ChunkedReadOptions, link = scriptedLink()) {
  const read = new ChunkedRead(options);
  read.setLink(link, true);
  return { read, link };
}

describe('a chunked read', () => {
  test('reads on at each reply\'s next offset with the version before, until no more', async () => {
    const link = scriptedLink();
    serve(link, 'abcdefgh', 3);
    const { read } = started(OUTPUT, link);
    // The first read was started by setLink and its promise is not at hand, so a flush waits for
    // it. The later reads are awaited directly.
    await flush();
    await read.read(false);
    await read.read(false);
    expect(link.requests.map((request) => request.type)).toEqual(['code_detail', 'code_detail', 'code_detail']);
    expect(link.requests[0].fields).toEqual({ session: 's1', index: 4, key: 'k', field: 'output', offset: 0, version: null });
    expect(sent(link)).toEqual([[0, null], [3, 'v1'], [6, 'v1']]);
    expect(read.state.pieces).toEqual(['abc', 'def', 'gh']);
    expect(read.state.more).toBe(false);
  });

  test('a reload sends offset 0 and no version and starts with no pieces', async () => {
    const link = scriptedLink();
    serve(link, 'abcdef', 3);
    const { read } = started(OUTPUT, link);
    await flush();
    const reply = deferred();
    link.onRequest = () => reply.promise;
    const reload = read.read(true);
    // The old pieces go as soon as the reload starts, before any reply, and more is true again
    // because nothing is known yet of the new text.
    expect(read.state).toMatchObject({ pieces: [], loading: true, more: true });
    expect(sent(link)[1]).toEqual([0, null]);
    reply.resolve({ text: 'new', next: 3, more: true, version: 'v2' });
    await reload;
    expect(read.state).toMatchObject({ pieces: ['new'], loading: false });
  });

  test('only one read is on the way at a time', async () => {
    const link = scriptedLink();
    const reply = deferred();
    link.onRequest = () => reply.promise;
    const { read } = started(OUTPUT, link);
    // The read begun by setLink is still waiting, so neither this call nor the reload after it
    // sends a request.
    void read.read(false);
    void read.read(true);
    expect(link.requests).toHaveLength(1);
    reply.resolve({ text: 'a', next: 1, more: true, version: 'v1' });
    await flush();
    expect(read.state.loading).toBe(false);
  });

  // With the link down, a reload must not clear the pieces first: "abc" has to stay, as no reply
  // could replace it.
  test('nothing is read while the link is not ready, and what is held stays', async () => {
    const link = scriptedLink();
    serve(link, 'abcdef', 3);
    const { read } = started(OUTPUT, link);
    await flush();
    read.setLink(link, false);
    await read.read(false);
    await read.read(true);
    expect(link.requests).toHaveLength(1);
    expect(read.state).toMatchObject({ pieces: ['abc'], ready: false });
  });

  test('the output reads again on reconnect only while it holds no version; a file starts over every time', async () => {
    const link = scriptedLink();
    serve(link, 'abcdef', 3);
    const output = started(OUTPUT, link).read;
    await flush();
    output.setLink(link, false);
    output.setLink(link, true);
    await flush();
    // The first reply brought version v1, so the reconnect sends nothing more.
    expect(sent(link)).toEqual([[0, null]]);

    // Here the first read fails and leaves no version behind. The reconnect therefore asks again
    // at offset 0, and success also clears the error.
    const unversioned = scriptedLink();
    unversioned.onRequest = async () => {
      throw new RequestError('The computer is offline.');
    };
    const waiting = started(OUTPUT, unversioned).read;
    await flush();
    serve(unversioned, 'abcdef', 3);
    waiting.setLink(unversioned, false);
    waiting.setLink(unversioned, true);
    await flush();
    expect(sent(unversioned)).toEqual([[0, null], [0, null]]);
    expect(waiting.state).toMatchObject({ pieces: ['abc'], error: null });

    const fileLink = scriptedLink();
    serve(fileLink, 'abcdef', 3);
    const file = started(FILE, fileLink).read;
    await flush();
    await file.read(false);
    file.setLink(fileLink, false);
    file.setLink(fileLink, true);
    await flush();
    expect(fileLink.requests[0]).toEqual({ type: 'code_project', fields: { session: 's1', path: 'src/a.ts', action: 'read', offset: 0, version: null } });
    // The file had reached its second piece under v1, yet the reconnect drops both the offset and
    // the version. The state ends with the first piece alone.
    expect(sent(fileLink)).toEqual([[0, null], [3, 'v1'], [0, null]]);
    expect(file.state.pieces).toEqual(['abc']);
  });

  // Only the two output codes set a flag and a localised error key. Any other code passes on the
  // message of the failure itself, and in all three cases the piece already read stays.
  test.each([
    ['output_changed', { changed: true, unavailable: false, error: { key: 'outputChanged' } }],
    ['output_unavailable', { changed: false, unavailable: true, error: { key: 'outputUnavailable' } }],
    ['busy', { changed: false, unavailable: false, error: { message: 'Try later.' } }],
  ])('a failure coded %s keeps the pieces and sets its flags and text', async (code, expected) => {
    const link = scriptedLink();
    serve(link, 'abcdef', 3);
    const { read } = started(OUTPUT, link);
    await flush();
    link.onRequest = async () => {
      throw new RequestError('Try later.', { code });
    };
    await read.read(false);
    expect(read.state).toMatchObject({ ...expected, pieces: ['abc'], loading: false });
  });

  test('after a failure the same piece is asked again; once unavailable only a reload reads', async () => {
    const link = scriptedLink();
    serve(link, 'abcdef', 3);
    const { read } = started(OUTPUT, link);
    await flush();
    link.onRequest = async () => {
      throw new RequestError('Try later.');
    };
    await read.read(false);
    serve(link, 'abcdef', 3);
    await read.read(false);
    // The last two entries are equal: a failed read moves neither the offset nor the version, so
    // the repeat fetches exactly the missing piece.
    expect(sent(link)).toEqual([[0, null], [3, 'v1'], [3, 'v1']]);
    expect(read.state).toMatchObject({ pieces: ['abc', 'def'], error: null });

    link.onRequest = async () => {
      throw new RequestError('gone', { code: 'output_unavailable' });
    };
    // A reload that ends as unavailable closes the way for both reading on and reconnecting, which
    // the unchanged request count below shows.
    await read.read(true);
    const asked = link.requests.length;
    await read.read(false);
    read.setLink(link, false);
    read.setLink(link, true);
    await flush();
    expect(link.requests).toHaveLength(asked);
  });

  // The first piece ends at 3, so the second request is sent with offset 3. A usable next offset
  // must be a number above that; 1, 3, none and the string '9' all fail.
  test.each([
    ['behind the offset sent', { text: 'x', next: 1, more: true, version: 'v1' }],
    ['at the offset sent', { text: 'x', next: 3, more: true, version: 'v1' }],
    ['missing', { text: 'x', more: true, version: 'v1' }],
    ['a numeric text', { text: 'x', next: '9', more: true, version: 'v1' }],
  ])('a next offset %s ends the read instead of reading the text again', async (_name, second) => {
    const link = scriptedLink();
    serve(link, 'abcdef', 3);
    const { read } = started(OUTPUT, link);
    await flush();
    link.onRequest = async () => second;
    await read.read(false);
    // The text of such a reply is still kept. Only the read ends, although the reply claims more,
    // because going on from the same or an earlier offset could loop over the same text.
    expect(read.state).toMatchObject({ pieces: ['abc', 'x'], more: false });
    await read.read(false);
    expect(sent(link)).toEqual([[0, null], [3, 'v1']]);
  });

  // An empty text adds no piece, but it does not end the read: the reply's next offset of 5 lies
  // ahead, so more stays true.
  test.each([
    ['a number', 42],
    ['an object', { a: 1 }],
    ['missing', undefined],
  ])('a text that is %s counts as empty', async (_name, text) => {
    const link = scriptedLink();
    link.onRequest = async () => ({ text, next: 5, more: true, version: 'v1' });
    const { read } = started(OUTPUT, link);
    await flush();
    expect(read.state).toMatchObject({ pieces: [], more: true, error: null });
    expect(read.loadedText()).toBe('');
  });

  // None of these replies has the fields of a chunk. They leave no error either, so the result
  // looks like an empty text read to its end.
  test.each([null, 'text', [1], 7])('a reply %p is no piece and ends the read', async (reply) => {
    const link = scriptedLink();
    link.onRequest = async () => reply as never;
    const { read } = started(OUTPUT, link);
    await flush();
    expect(read.state).toMatchObject({ pieces: [], more: false, loading: false, error: null });
  });

  // Both ways of settling are tried, since success and failure take separate paths and each must
  // notice the close.
  test('a reply or a failure after close changes nothing', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const link = scriptedLink();
      const reply = deferred();
      link.onRequest = () => reply.promise;
      const { read } = started(OUTPUT, link);
      const listener = jest.fn();
      read.subscribe(listener);
      const before = read.state;
      read.close();
      if (settle === 'resolve') reply.resolve({ text: 'late', next: 4, more: false, version: 'v1' });
      else reply.reject(new RequestError('x', { code: 'output_changed' }));
      await flush();
      // Compares identity, not content: the state object itself must be the one from before the
      // close, still marked as loading.
      expect(read.state).toBe(before);
      expect(listener).not.toHaveBeenCalled();
    }
  });

  // The first piece of nine characters includes the line break, so joining the pieces with any
  // separator would alter the text.
  test('the loaded text is the pieces back to back', async () => {
    const link = scriptedLink();
    serve(link, 'line one\nline two', 9);
    const { read } = started(FILE, link);
    await flush();
    await read.read(false);
    expect(read.loadedText()).toBe('line one\nline two');
  });

  // A null request stands for a target that could not be formed. Neither the ready link nor an
  // explicit reload may send anything, and the state gives the same error key as an output the
  // computer reports as gone.
  test('without a request nothing is sent and the text shows unavailable', async () => {
    const { read, link } = started({ request: null, onReady: 'untilVersion' });
    await read.read(true);
    await flush();
    expect(link.requests).toEqual([]);
    expect(read.state).toMatchObject({ unavailable: true, more: false, error: { key: 'outputUnavailable' } });
  });
});

describe('long-text targets', () => {
  // The index must be plain digits within the safe integer range. Number() alone would let '' pass
  // as 0, ' 3' as 3 and '1e3' as 1000, and would round the twenty-digit value. The row with index
  // '0' shows that zero is valid and must not be taken for a missing index.
  test.each([
    [{ chat: 'c1', step: 'st', field: 'result' }, { type: 'chat_detail', fields: { chat: 'c1', step: 'st', field: 'result' } }],
    [{ session: 's', index: '12', detailKey: 'd', field: 'output' }, { type: 'code_detail', fields: { session: 's', index: 12, key: 'd', field: 'output' } }],
    [{ session: 's', index: '0', field: 'output' }, { type: 'code_detail', fields: { session: 's', index: 0, key: undefined, field: 'output' } }],
    [{ session: 's', index: '1.5', field: 'output' }, null],
    [{ session: 's', index: '', field: 'output' }, null],
    [{ session: 's', index: ' 3', field: 'output' }, null],
    [{ session: 's', index: '1e3', field: 'output' }, null],
    [{ session: 's', index: '99999999999999999999', field: 'output' }, null],
    [{ session: 's', field: 'output' }, null],
  ])('output of %p', (params, request) => {
    // toEqual treats a key that is undefined like one that is absent, so the row without a
    // detailKey does not tell the two apart.
    expect(outputRequest(params)).toEqual(request);
  });

  test('the diff of a file asks git', () => {
    expect(fileRequest('diff', 's', 'a b.txt')).toEqual({ type: 'code_git', fields: { session: 's', path: 'a b.txt', action: 'diff' } });
  });

  // The title is what follows the last slash or backslash, whichever comes later, so Windows paths
  // and mixed ones work too. A path that ends in a separator gives an empty title.
  test.each([
    ['src/app/main.ts', 'main.ts'],
    ['C:\\work\\notes.txt', 'notes.txt'],
    ['mixed/dir\\file.md', 'file.md'],
    ['plain', 'plain'],
    ['dir/', ''],
  ])('the title of %s is %p', (path, title) => {
    expect(fileTitle(path)).toBe(title);
  });

  // The id joins a fixed prefix, the session and the whole path with colons, so files of the same
  // name in different folders or sessions keep separate ids.
  test('a project file\'s chip id', () => {
    expect(projectFileId('s1', 'src/a.ts')).toBe('c:s1:src/a.ts');
  });
});
