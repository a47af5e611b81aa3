// The phone's side of the transfer benchmark, bundled into one module by bench/transfer.bench.ts.
export { startLoopback, startPhoneSide } from '../test/computer/loopback';
export { serveFileEndpoints } from '../test/computer/fileEndpoints';
export { tempFileSystem } from '../test/fakes/files';
export { fakeDocumentPicker } from '../test/fakes/documentPicker';
export { createFileCache } from '../stores/transfers/fileCache';
export { fetchFile } from '../stores/transfers/fetchFile';
export { uploadPicked } from '../stores/transfers/upload';
export { pairKey, newIdentity } from '../protocol';
// The codec steps of one chunk, timed one by one beside the download.
export { seal, open, encode, decode, desktopSealed } from '../protocol';
export { xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
