// Android reads the PDF page's library from its two asset files the first time a PDF is shown:
// as a module it would weigh on the app's bytecode.
import { readTextAsset } from '../../platform/textAsset';
import type { PdfLibraryTexts } from './loadPdfLibrary';
import { PDFJS_DISPLAY_ASSET, PDFJS_VERSION, PDFJS_WORKER_ASSET } from './pdfjsAssets';

export type { PdfLibraryTexts };

export function loadPdfLibrary(): Promise<PdfLibraryTexts> {
  return Promise.all([readTextAsset(PDFJS_DISPLAY_ASSET), readTextAsset(PDFJS_WORKER_ASSET)]).then(([display, worker]) => ({ version: PDFJS_VERSION, display, worker }));
}
