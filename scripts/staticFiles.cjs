// A static server for the web export on 127.0.0.1, shared by `npm run web` and the browser tests.
// It serves only files inside its folder; any other path without a file extension gets index.html
// (the router reads the path). Plain CommonJS, so both the Node script and the TypeScript tests load it.
const { createReadStream, realpathSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, isAbsolute, join, relative, resolve, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function statOf(file) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/** True when `file` is `root` itself or lies inside it, compared by whole path segments. */
function inside(root, file) {
  const rel = relative(root, file);
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
}

/**
 * What a request path is answered with: a status and, for 200, the file to send.
 * @param {string} root absolute path of the served folder
 * @param {string} target the request target as the client sent it
 * @returns {{ status: 200, file: string } | { status: 204 | 400 | 403 | 404 }}
 */
function answerFor(root, target) {
  const raw = target.split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) return { status: 400 };
  let path;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  // Backslashes count as separators too, so no platform can read ".." out of them.
  const segments = path.split(/[\\/]+/).filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return { status: 403 };
  const file = join(root, ...segments);
  if (!inside(root, file)) return { status: 403 };
  const found = statOf(file);
  if (found?.isFile()) {
    // A link inside the folder may point outside it: the real place must be inside too.
    let real;
    try {
      real = realpathSync(file);
    } catch {
      return { status: 404 };
    }
    return inside(realpathSync(root), real) ? { status: 200, file } : { status: 403 };
  }
  // The browser asks for an icon the export does not have: nothing, rather than an error in its console.
  if (!found && path === '/favicon.ico') return { status: 204 };
  // A missing file (a script, an image) is a 404; an app route gets the page.
  if (!found && extname(segments[segments.length - 1] ?? '') !== '') return { status: 404 };
  const page = join(root, 'index.html');
  return statOf(page)?.isFile() ? { status: 200, file: page } : { status: 404 };
}

const REASONS = { 400: 'Bad request', 403: 'Forbidden', 404: 'Not found', 405: 'Method not allowed', 500: 'Server error' };

function plain(res, status) {
  if (status === 204) return void res.writeHead(204, { 'cache-control': 'no-store' }).end();
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(`${REASONS[status]}\n`);
}

/**
 * Serves `dir` on `host`:`port` (0 picks a free port).
 * @param {string} dir
 * @param {number} [port]
 * @param {string} [host]
 * @returns {Promise<{ url: string, server: import('node:http').Server, close(): Promise<void> }>}
 */
function serveDirectory(dir, port = 0, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405);
    const answer = answerFor(root, req.url ?? '/');
    if (answer.status !== 200) return plain(res, answer.status);
    const stream = createReadStream(answer.file);
    stream.once('error', () => {
      if (res.headersSent) res.destroy();
      else plain(res, 500);
    });
    stream.once('open', () => {
      res.writeHead(200, { 'content-type': TYPES[extname(answer.file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      if (req.method === 'HEAD') {
        stream.destroy();
        res.end();
      } else stream.pipe(res);
    });
  });
  // A request line the parser refuses answers 400 and leaves the server running.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const { port: bound } = server.address();
      done({
        url: `http://${host}:${bound}`,
        server,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

module.exports = { answerFor, serveDirectory };
