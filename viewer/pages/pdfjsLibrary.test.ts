/*
 * Guards the bundled PDF library against drift: the web texts and the Android asset files are each
 * compared with the installed package's legacy build, and the version number is checked in all
 * three places.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFJS_DISPLAY, PDFJS_VERSION, PDFJS_WORKER } from './pdfjsLibrary';

const installed = join(__dirname, '../../node_modules/pdfjs-dist');

describe('the PDF page library', () => {
  it('is pdfjs-dist 4.10.38, as installed', () => {
    expect(PDFJS_VERSION).toBe('4.10.38');
    expect(JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')).version).toBe(PDFJS_VERSION);
  });

  it.each([
    ['display', () => PDFJS_DISPLAY, 'pdf.min.mjs'],
    ['worker', () => PDFJS_WORKER, 'pdf.worker.min.mjs'],
  ])('carries the legacy %s module unchanged', (_name, text, file) => {
    // Compared to a boolean, so a mismatch does not print a whole minified library.
    expect(text() === readFileSync(join(installed, 'legacy/build', file), 'utf8')).toBe(true);
  });

  // Android reads these asset files in place of the module above.
  it.each([
    ['display', 'display.txt', 'pdf.min.mjs'],
    ['worker', 'worker.txt', 'pdf.worker.min.mjs'],
  ])('ships the legacy %s module unchanged as an asset file', (_name, asset, file) => {
    expect(readFileSync(join(__dirname, 'pdfjs', asset), 'utf8') === readFileSync(join(installed, 'legacy/build', file), 'utf8')).toBe(true);
  });

  it('names the installed version beside the asset files', () => {
    // Read as source text, so the quotes and spacing there must match this string exactly.
    expect(readFileSync(join(__dirname, 'pdfjsAssets.ts'), 'utf8')).toContain(`PDFJS_VERSION = "${PDFJS_VERSION}"`);
  });
});
