// A GET over node:http in the shape the library cache fetches with (jest's environment has no real fetch).
import { get } from 'node:http';
import type { LibraryFetch } from '../../artifacts/libraries/libraryCache';

export const nodeFetch: LibraryFetch = (url, init) =>
  new Promise((done, fail) => {
    const request = get(url, { signal: init.signal }, (response) => {
      const chunks: Buffer[] = [];
      const body = new Promise<string>((read, broke) => {
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => (response.complete ? read(Buffer.concat(chunks).toString('utf8')) : broke(new Error('Body cut short'))));
        response.on('error', broke);
        response.on('aborted', () => broke(new Error('Body cut short')));
      });
      // A caller that never reads the body must not leave its failure unhandled; one that reads it gets the failure.
      body.catch(() => {});
      const status = response.statusCode ?? 0;
      done({ ok: status >= 200 && status < 300, text: () => body });
    });
    request.on('error', fail);
  });
