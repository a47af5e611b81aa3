/*
 * Checks over real HTTP which file, page or refusal the static server gives for a request path. A
 * temporary folder is filled at load time with a small export and, outside it, two files whose
 * contents must not come back. One server on a free port serves the whole suite; tests reach it
 * through `get` for ordinary requests and through `raw` for bytes an HTTP client would not send.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveDirectory } from './staticFiles.cjs';

type Site = Awaited<ReturnType<typeof serveDirectory>>;

// dist-web beside a folder whose name starts the same, and a secret one level up.
const base = mkdtempSync(join(tmpdir(), 'orvu-static-'));
const root = join(base, 'dist-web');
mkdirSync(join(root, '_expo', 'static'), { recursive: true });
// 'dist-web' is a string prefix of this name, so a plain startsWith check on paths would take the
// folder for part of the root.
mkdirSync(join(base, 'dist-web-x'));
writeFileSync(join(root, 'index.html'), '<html>app</html>');
writeFileSync(join(root, '_expo', 'static', 'entry.js'), 'console.log(1)');
writeFileSync(join(root, 'a b.txt'), 'spaced');
writeFileSync(join(base, 'dist-web-x', 'secret.txt'), 'SIBLING');
writeFileSync(join(base, 'secret.txt'), 'PARENT');
// By its path the link lies in the root; only resolving it shows that it leads out.
symlinkSync(join(base, 'secret.txt'), join(root, 'linked.txt'));

let site: Site;
/**
 * A function, because `site` is not set until beforeAll has run.
 */
const port = () => Number(new URL(site.url).port);

/**
 * `request` sends the path as given, whereas URL parsing would first fold '/../secret.txt' into
 * '/secret.txt' and the ".." cases would test nothing. A 4xx answer resolves too; only a
 * connection error rejects.
 */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: port(), path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Writes the text straight to a TCP socket. It resolves when the server ends the connection, so it
 * suits only requests after which the server hangs up, as its clientError handler does.
 */
function raw(text: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port(), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => done(answer));
    socket.on('error', fail);
  });
}

beforeAll(async () => {
  site = await serveDirectory(root);
});
afterAll(async () => {
  await site.close();
  rmSync(base, { recursive: true, force: true });
});

describe('the static server', () => {
  test.each([
    ['a file', '/_expo/static/entry.js', 200, 'console.log(1)', 'text/javascript; charset=utf-8'],
    ['an encoded name', '/a%20b.txt', 200, 'spaced', 'application/octet-stream'],
    ['the root', '/', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    ['an app route with its query', '/pair?c=eyJvcnZ1IjoxfQ', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    ['an app route in a folder', '/computer/chat', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    ['a folder of the export', '/_expo', 200, '<html>app</html>', 'text/html; charset=utf-8'],
  ])('serves %s', async (_name, path, status, body, type) => {
    expect(await get(path)).toEqual({ status, body, type });
  });

  // Most of the 403 rows decode to a path with a ".." segment and are refused before the disk is
  // read; the link row is refused by its real path. '/%E0%A4%A' makes decodeURIComponent throw,
  // hence 400.
  test.each([
    ['"..", sent unnormalised', '/../secret.txt', 403],
    ['encoded ".."', '/%2e%2e/secret.txt', 403],
    ['an encoded slash after ".."', '/..%2Fsecret.txt', 403],
    ['a sibling folder that starts with the same name', '/..%2Fdist-web-x/secret.txt', 403],
    ['".." deeper down', '/_expo/..%2F..%2Fsecret.txt', 403],
    ['backslashes', '/..%5Csecret.txt', 403],
    ['a link inside that points outside', '/linked.txt', 403],
    ['a bad percent-encoding', '/%E0%A4%A', 400],
    ['a lone percent sign', '/100%', 400],
    ['an encoded NUL', '/index.html%00.js', 400],
    ['a target that is not a path', 'http://example.com/secret.txt', 400],
    ['a missing script', '/_expo/static/missing.js', 404],
    ['a missing icon, with an empty answer instead of an error', '/favicon.ico', 204],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // Both outside files hold these words, so a leak shows even beside the right status.
    expect(answer.body).not.toMatch(/SIBLING|PARENT/);
  });

  test('a request line the parser refuses answers 400, and the server goes on serving', async () => {
    expect(await raw('GET /\u0000 HTTP/1.1\r\nHost: x\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    expect(await raw('NONSENSE\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    // An ordinary request afterwards proves that the two bad ones did not bring the server down.
    expect((await get('/')).status).toBe(200);
  });

  test('HEAD answers without a body; other methods are refused', async () => {
    expect(await get('/_expo/static/entry.js', 'HEAD')).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });
});
