// The PDF page's library texts, loaded on first use: the web build fetches them as a bundle of
// their own, so they never weigh on start-up.
export interface PdfLibraryTexts {
  version: string;
  display: string;
  worker: string;
}

export function loadPdfLibrary(): Promise<PdfLibraryTexts> {
  return import('./pdfjsLibrary').then((texts) => ({ version: texts.PDFJS_VERSION, display: texts.PDFJS_DISPLAY, worker: texts.PDFJS_WORKER }));
}
