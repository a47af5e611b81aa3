// A PDF or an image in a web view page: the app reads the local file in slices and hands it to
// the page as base64 pieces, then tells the page to open it; the page's messages come back as events.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { scriptSafeJson } from '../artifacts/pages/scriptSafeJson';
import { useScreenServices } from '../ui/ScreenServices';
import { bytesToBase64 } from '../platform/bytesBase64';
import type { FileHandle, FileSystem } from '../platform/types';
import { WebView, type WebViewHandle } from '../platform/webView';
import { asFields, own } from '../protocol/clean';
import { parseJson } from '../protocol/json';
import { imageViewerHtml } from './pages/imageViewerHtml';
import { loadPdfLibrary, type PdfLibraryTexts } from './pages/loadPdfLibrary';
import { pdfViewerHtml } from './pages/pdfViewerHtml';

/** A message of the page: its `type` and that type's fields. */
export type ViewerMessage = { type: string } & Record<string, unknown>;

export interface PageWebViewHandle {
  go(page: unknown): void;
}

export interface PageWebViewProps {
  kind: 'pdf' | 'image';
  uri: string;
  mime?: string;
  bg: string;
  /** Every message of the page but "ready", and the view's own errors. */
  onEvent: (message: ViewerMessage) => void;
}

/** Bytes per piece: exactly 1048576 base64 characters. */
export const FEED_BYTES = 786432;

// The library's texts are loaded the first time a PDF is shown; the page is built once per background.
let library: Promise<PdfLibraryTexts> | null = null;
const pdfPages = new Map<string, string>();

function pdfPage(bg: string): Promise<string> {
  const built = pdfPages.get(bg);
  if (built !== undefined) return Promise.resolve(built);
  if (library === null) {
    library = loadPdfLibrary();
    // A failed load is tried again by the next PDF.
    library.catch(() => (library = null));
  }
  return library.then(({ display, worker }) => {
    const page = pdfPages.get(bg) ?? pdfViewerHtml(display, worker, bg);
    pdfPages.set(bg, page);
    return page;
  });
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A page number for the go call: a finite whole number, else 1 (0 too). */
export function goPage(page: unknown): number {
  const number = typeof page === 'number' ? page : typeof page === 'string' && page.trim() !== '' ? Number(page) : NaN;
  return Number.isInteger(number) && number !== 0 ? number : 1;
}

async function readFully(handle: FileHandle, offset: number, length: number): Promise<Uint8Array> {
  const first = await handle.read(offset, length);
  if (first.length >= length || first.length === 0) return first;
  // A short read is filled up, so every piece but the last stays whole.
  const out = new Uint8Array(length);
  out.set(first);
  let filled = first.length;
  while (filled < length) {
    const more = await handle.read(offset + filled, length - filled);
    if (more.length === 0) break;
    out.set(more, filled);
    filled += more.length;
  }
  return out.subarray(0, filled);
}

/** Injects the file's pieces in order, then the open call, while `current` holds. */
export async function feedPage(files: Pick<FileSystem, 'open'>, uri: string, mime: string, inject: (script: string) => void, current: () => boolean): Promise<void> {
  const handle = await files.open(uri, 'read');
  try {
    const size = await handle.size();
    for (let offset = 0; offset < size; ) {
      const bytes = await readFully(handle, offset, Math.min(FEED_BYTES, size - offset));
      if (!current()) return;
      if (bytes.length === 0) break;
      inject(`window.orvu.chunk('${bytesToBase64(bytes)}')`);
      offset += bytes.length;
    }
    if (current()) inject(`window.orvu.open(${scriptSafeJson(mime)})`);
  } finally {
    // A read handle that fails to close holds nothing to lose, and the feed has its outcome already.
    await handle.close().catch(() => undefined);
  }
}

export const PageWebView = forwardRef<PageWebViewHandle, PageWebViewProps>(function PageWebView({ kind, uri, mime = 'image/png', bg, onEvent }, ref) {
  const services = useScreenServices();
  const web = useRef<WebViewHandle | null>(null);
  const feeds = useRef(0);
  const latest = useRef({ onEvent, uri, mime, files: services.files });
  latest.current = { onEvent, uri, mime, files: services.files };
  const [pdf, setPdf] = useState<{ bg: string; html: string } | null>(null);

  useEffect(() => {
    if (kind !== 'pdf') return undefined;
    let live = true;
    pdfPage(bg).then(
      (html) => live && setPdf({ bg, html }),
      (error: unknown) => live && latest.current.onEvent({ type: 'error', message: messageOf(error) }),
    );
    return () => {
      live = false;
    };
  }, [kind, bg]);

  // An unmount stops a feed under way before it injects more.
  useEffect(
    () => () => {
      feeds.current += 1;
    },
    [],
  );

  useImperativeHandle(ref, () => ({ go: (page) => web.current?.injectScript(`window.orvu.go(${goPage(page)})`) }), []);

  const onMessage = useCallback((text: string) => {
    let message: Record<string, unknown> | null = null;
    try {
      message = asFields(parseJson(text));
    } catch {
      return;
    }
    if (message === null) return;
    const type = own(message, 'type');
    if (type !== 'ready') {
      latest.current.onEvent({ ...message, type: typeof type === 'string' ? type : '' });
      return;
    }
    // A new "ready" (the page loaded again) stops an older feed and starts a fresh one.
    const run = ++feeds.current;
    const current = () => feeds.current === run;
    const { files, uri: file, mime: imageType } = latest.current;
    if (!files) {
      latest.current.onEvent({ type: 'error', message: 'The file cannot be read.' });
      return;
    }
    feedPage(files, file, imageType, (script) => web.current?.injectScript(script), current).catch((error: unknown) => {
      if (current()) latest.current.onEvent({ type: 'error', message: messageOf(error) });
    });
  }, []);

  const html = kind === 'image' ? imageViewerHtml(bg) : pdf !== null && pdf.bg === bg ? pdf.html : null;
  if (html === null) return null;
  return (
    <WebView
      ref={web}
      testID="viewer-page"
      html={html}
      onMessage={onMessage}
      onRendererGone={() => latest.current.onEvent({ type: 'error', message: 'renderer' })}
      zoomEnabled
      scrollEnabled
      background={bg}
      style={styles.fill}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
