// A library mirror on 127.0.0.1 for tests and offline use: the page libraries from their npm copies
// (installed as mirror-* aliases) under the three public path forms, a stub diagram viewer, and
// fault knobs per path.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { DRAWIO_STUB } from './drawioStub';

/** Package name and version, as the public mirrors name them, to its installed copy. */
export const MIRRORED_PACKAGES: Readonly<Record<string, string>> = {
  'mermaid@11.4.1': 'mirror-mermaid',
  'katex@0.16.11': 'mirror-katex',
  'chart.js@4.4.1': 'mirror-chart.js',
  'lottie-web@5.12.2': 'mirror-lottie-web',
  'react@18.3.1': 'mirror-react',
  'react-dom@18.3.1': 'mirror-react-dom',
  '@babel/standalone@7.26.4': 'mirror-babel-standalone',
};

// The library CDN's path form: /ajax/libs/NAME/VERSION/FILE, mapped into the package.
const LIBRARY_CDN_FILES: Readonly<Record<string, string>> = { 'lottie-web@5.12.2': 'build/player' };

/** 500 answers, a hang, a body under 1000 characters, one byte changed, or the connection dropped. */
export type MirrorFault = 'error' | 'hang' | 'short' | 'wrong' | 'refuse';

export interface LibraryMirror {
  /** The origin, "http://127.0.0.1:PORT". */
  url: string;
  /** Paths asked for, in order. */
  readonly requests: string[];
  /** Every path containing `part` gets the fault (null removes it). */
  fault(part: string, kind: MirrorFault | null): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

const MODULES = resolve(__dirname, '../../node_modules');

/** The file a mirror path names, or null. */
export function mirroredFile(pathname: string): string | null {
  let spec: string;
  let file: string;
  const cdn = /^\/ajax\/libs\/([^/]+)\/([^/]+)\/(.+)$/.exec(pathname);
  const packaged = /^\/(?:npm\/)?((?:@[^/@]+\/)?[^/@]+@[^/]+)\/(.+)$/.exec(pathname);
  if (cdn) {
    spec = `${cdn[1]}@${cdn[2]}`;
    const base = LIBRARY_CDN_FILES[spec];
    if (!base) return null;
    file = `${base}/${cdn[3]}`;
  } else if (packaged) {
    spec = packaged[1];
    file = packaged[2];
  } else {
    return null;
  }
  if (!Object.prototype.hasOwnProperty.call(MIRRORED_PACKAGES, spec)) return null;
  const root = join(MODULES, MIRRORED_PACKAGES[spec]);
  const path = resolve(root, file);
  if (!path.startsWith(root + sep) || !existsSync(path) || !statSync(path).isFile()) return null;
  return path;
}

export function startMirror(options: { port?: number; host?: string } = {}): Promise<LibraryMirror> {
  const faults = new Map<string, MirrorFault>();
  const requests: string[] = [];
  const sockets = new Set<Socket>();

  const faultOf = (pathname: string) => {
    for (const [part, kind] of faults) if (pathname.includes(part)) return kind;
    return null;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(pathname);
    const fault = faultOf(pathname);
    if (fault === 'hang') return;
    if (fault === 'refuse') {
      req.socket.destroy();
      return;
    }
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (fault === 'error') {
      res.writeHead(500, headers).end('mirror fault');
      return;
    }
    let body: Buffer | null = null;
    let type = 'text/javascript; charset=utf-8';
    if (pathname === '/js/viewer-static.min.js') {
      body = Buffer.from(DRAWIO_STUB, 'utf8');
    } else {
      const file = mirroredFile(pathname);
      if (file) {
        body = readFileSync(file);
        type = TYPES[extname(file)] ?? 'application/octet-stream';
      }
    }
    if (!body) {
      res.writeHead(404, headers).end('not mirrored');
      return;
    }
    if (fault === 'short') body = body.subarray(0, 500);
    if (fault === 'wrong') {
      body = Buffer.from(body);
      // A changed letter deep inside: same length, another digest.
      const at = Math.floor(body.length / 2);
      body[at] = body[at] === 0x61 ? 0x62 : 0x61;
    }
    res.writeHead(200, { ...headers, 'content-type': type, 'content-length': body.length });
    res.end(body);
  };

  const server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://${options.host ?? '127.0.0.1'}:${port}`,
        requests,
        fault(part, kind) {
          if (kind) faults.set(part, kind);
          else faults.delete(part);
        },
        clearFaults() {
          faults.clear();
        },
        close() {
          for (const socket of sockets) socket.destroy();
          return new Promise((closed) => server.close(() => closed()));
        },
      });
    });
  });
}
