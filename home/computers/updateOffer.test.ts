/*
 * Drives checkForUpdate and useUpdate against an HTTP server on the loopback interface, so
 * headers, statuses, broken bodies and timeouts go through Node's real HTTP client. One server
 * serves all the tests: each request is logged in site.requests and then answered by whatever
 * function site.answer holds at that moment. The log is emptied before each test but the answer
 * stays, so a test that reaches the server must set its own answer first. Because site is shared
 * and changed in place, the tests have to run one after another.
 */
import { createServer, request, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { renderHook, waitFor } from '@testing-library/react-native';
import { systemClock } from '../../platform/clock';
import { checkForUpdate, MANIFEST_PATH, type FetchLike, type UpdateCheckOptions } from './updateOffer';
import { useUpdate } from './useUpdate';

// A real HTTP server: this file runs on the real clock.
jest.useRealTimers();

/**
 * An answer has to end the response itself; one that does not leaves the client waiting until its
 * own time limit.
 */
type Answer = (res: ServerResponse) => void;

interface Site {
  url: string;
  requests: { method?: string; url?: string; headers: IncomingHttpHeaders }[];
  answer: Answer;
}

const json = (body: unknown, status = 200): Answer => (res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  // A string goes out unchanged, so a row can send cut-off JSON, an empty body or a real
  // "__proto__" key. In an object literal that key would set the prototype, and JSON.stringify
  // would leave it out.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

// The test runner swaps the global fetch for React Native's; this one speaks real HTTP.
const httpFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // Passing the signal on lets the check's time limit end the real request. The error that
    // follows rejects this promise, which checkForUpdate turns into null as well.
    const asked = request(url, { method: init.method, headers: init.headers, signal: init.signal }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        // Like fetch, this resolves for a 404 or 500 too, with ok false. The chunks are joined
        // before decoding, so a multi-byte character split between two of them stays whole.
        resolve({ ok: status >= 200 && status < 300, text: async () => Buffer.concat(chunks).toString('utf8') });
      });
    });
    asked.on('error', reject);
    asked.end();
  });

let server: Server;
let site: Site;

beforeAll(async () => {
  server = createServer((req, res) => {
    site.requests.push({ method: req.method, url: req.url, headers: req.headers });
    site.answer(res);
  });
  // Port 0 makes the system pick a free port. It is known only once the server listens, so site
  // can be built only after this await.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  site = { url: `http://127.0.0.1:${port}`, requests: [], answer: json({}) };
});

afterAll(async () => {
  // close calls back only when no connection is left, so connections still open are ended first;
  // otherwise one could hold up the teardown.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

beforeEach(() => {
  site.requests = [];
});

/**
 * A function rather than a constant, because site.url exists only after beforeAll has run.
 */
const options = (overrides: Partial<UpdateCheckOptions> = {}): UpdateCheckOptions => ({
  endpoint: site.url,
  appVersion: '1.9.3',
  fetch: httpFetch,
  clock: systemClock,
  ...overrides,
});

/**
 * The ios entry has a higher version but no file, so an offer a test expects can come only from
 * the android entry.
 */
const manifest = (android: unknown) => json({ android, ios: { version: '99' } });

describe('the update check against the manifest', () => {
  // The columns are the name, the server's answer, the app's version and the expected path, null
  // for no offer. 1.10.0 against 1.9.3 needs a comparison by number: as text, "1.1" sorts before
  // "1.9" and the offer would be lost.
  test.each<[string, Answer, string | null | undefined, string | null]>([
    ['a newer version is offered', manifest({ version: '1.10.0', file: 'orvu-1.10.0.apk' }), '1.9.3', '/downloads/orvu-1.10.0.apk'],
    ['the same version in another spelling is not', manifest({ version: '1.2', file: 'orvu.apk' }), '1.2.0', null],
    ['an older version is not', manifest({ version: '1.0.9', file: 'orvu.apk' }), '1.1', null],
    ['an app without a version counts as 0', manifest({ version: '0.0.1', file: 'orvu.apk' }), '', '/downloads/orvu.apk'],
    ['an app without a version is offered nothing at 0', manifest({ version: '0', file: 'orvu.apk' }), null, null],
    ['no version', manifest({ file: 'orvu.apk' }), '1.0', null],
    ['a version that is no text', manifest({ version: 2, file: 'orvu.apk' }), '1.0', null],
    ['no file', manifest({ version: '9.0.0' }), '1.0', null],
    ['an empty file name', manifest({ version: '9.0.0', file: '' }), '1.0', null],
    ['a file name that is no text', manifest({ version: '9.0.0', file: ['orvu.apk'] }), '1.0', null],
    ['no android entry', json({ ios: { version: '9', file: 'x.ipa' } }), '1.0', null],
    ['a manifest that is a list', json([{ android: { version: '9', file: 'x.apk' } }]), '1.0', null],
    ['an entry only under "__proto__"', json('{"__proto__":{"android":{"version":"9","file":"x.apk"}}}'), '1.0', null],
    ['status 500', (res) => json({ android: { version: '9', file: 'x.apk' } }, 500)(res), '1.0', null],
    ['status 404', (res) => json('not here', 404)(res), '1.0', null],
    ['a body that is no JSON', json('{"android": {"version": "9", '), '1.0', null],
    ['an empty body', json(''), '1.0', null],
  ])('%s', async (_name, answer, appVersion, path) => {
    site.answer = answer;
    const offer = await checkForUpdate(options({ appVersion }));
    expect(offer).toEqual(path === null ? null : { version: expect.any(String), url: site.url + path });
    // Exactly one request, even after a 500 or an unreadable body: a failed check is not repeated.
    expect(site.requests).toHaveLength(1);
  });

  test('the offer carries the manifest version', async () => {
    site.answer = manifest({ version: '2.0.0-beta', file: 'orvu.apk' });
    await expect(checkForUpdate(options())).resolves.toEqual({ version: '2.0.0-beta', url: `${site.url}/downloads/orvu.apk` });
  });

  test.each([
    ['a path upwards', '../../evil.apk'],
    ['a folder', 'builds/orvu.apk'],
    ['a back-slashed folder', 'builds\\orvu.apk'],
    ['two dots alone', '..'],
    ['two dots inside', 'orvu..apk'],
    ['a query', 'orvu.apk?u=https://evil.example'],
    ['a fragment', 'orvu.apk#x'],
    ['an absolute address', 'https://evil.example/orvu.apk'],
    ['blanks only', '   '],
  ])('a hostile file name offers nothing: %s', async (_name, file) => {
    // The version is far above the app's 1.9.3, so the file name alone has to be the reason for
    // the null.
    site.answer = manifest({ version: '9.0.0', file });
    await expect(checkForUpdate(options())).resolves.toBeNull();
  });

  test('a plain file name is encoded into the address', async () => {
    site.answer = manifest({ version: '9.0.0', file: 'ORVU AI 9%.apk' });
    // The endpoint's trailing slash must not be doubled in either address. In the file name each
    // blank becomes %20 and the percent sign %25.
    await expect(checkForUpdate(options({ endpoint: `${site.url}/` }))).resolves.toEqual({
      version: '9.0.0',
      url: `${site.url}/downloads/ORVU%20AI%209%25.apk`,
    });
    expect(site.requests[0].url).toBe(MANIFEST_PATH);
  });

  test('asks with a plain GET for no cached copy', async () => {
    site.answer = manifest({ version: '9.0.0', file: 'orvu.apk' });
    await checkForUpdate(options());
    const [request] = site.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/downloads/latest.json');
    // Node gives incoming header names in lower case. httpFetch does not pass on the cache option,
    // so only the headers can be checked here.
    expect(request.headers['cache-control']).toMatch(/no-cache/);
    expect(request.headers['cache-control']).toMatch(/no-store/);
    expect(request.headers.pragma).toBe('no-cache');
  });

  test('a slow answer is given up and offers nothing', async () => {
    let hold: ServerResponse | null = null;
    site.answer = (res) => {
      // The response is kept without being ended, so only the 150 ms limit can finish the check.
      hold = res;
    };
    await expect(checkForUpdate(options({ timeoutMs: 150 }))).resolves.toBeNull();
    expect(site.requests).toHaveLength(1);
    // Answering after the give-up changes nothing.
    (hold as ServerResponse | null)?.end(JSON.stringify({ android: { version: '9', file: 'x.apk' } }));
  });

  test('an unreachable site offers nothing', async () => {
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    // This server is opened and closed just to find a port nobody listens on. The port is read
    // before closing, since address() gives null afterwards.
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    await expect(checkForUpdate(options({ endpoint: `http://127.0.0.1:${port}` }))).resolves.toBeNull();
  });

  test.each([
    ['no endpoint', ''],
    ['an endpoint that is no web address', 'javascript:alert(1)//'],
    ['a file endpoint', 'file:///sdcard'],
  ])('%s asks nothing', async (_name, endpoint) => {
    site.answer = manifest({ version: '9.0.0', file: 'orvu.apk' });
    await expect(checkForUpdate(options({ endpoint }))).resolves.toBeNull();
    expect(site.requests).toEqual([]);
  });
});

describe('useUpdate', () => {
  test('shows nothing until the offer arrives, then the offer; the check runs once', async () => {
    site.answer = manifest({ version: '1.10.0', file: 'orvu.apk' });
    // Each render builds a new options object, so the rerender below would start another check if
    // the effect depended on it.
    const { result, rerender } = renderHook(() => useUpdate(options()));
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toEqual({ version: '1.10.0', url: `${site.url}/downloads/orvu.apk` }));
    rerender({});
    expect(site.requests).toHaveLength(1);
  });

  test('stays empty when the manifest offers nothing', async () => {
    site.answer = manifest({ version: '1.9.3', file: 'orvu.apk' });
    const { result } = renderHook(() => useUpdate(options()));
    await waitFor(() => expect(site.requests).toHaveLength(1));
    // The request being logged does not mean its answer has been handled yet; the pause gives a
    // wrong offer time to appear.
    await new Promise((later) => setTimeout(later, 50));
    expect(result.current).toBeNull();
  });
});
