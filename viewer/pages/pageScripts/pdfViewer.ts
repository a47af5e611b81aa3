// The PDF page: the library started from its two module texts with its worker on the page, one
// placeholder per page, and only the pages near the visible part drawn, one at a time.
import type { ViewerKit } from './viewerPrelude';

/**
 * Shows a PDF in a web page driven by the app. chunk decodes base64 pieces into byte arrays; open
 * joins them, starts the library's document and lays out one sized box per page. From there two
 * observers steer the drawing: a near one marks pages wanted and queues them, a far one drops them
 * and frees their canvases, while pump works through the queue with one page in hand. Scrolling
 * and pinching feed the page tracker, and a settled pinch redraws the wanted pages at a new
 * sharpness. The app must wait for 'ready', then send its pieces before open.
 */
interface Viewport {
  width: number;
  height: number;
}

interface PdfPage {
  getViewport(options: { scale: number }): Viewport;
  render(options: { canvasContext: CanvasRenderingContext2D | null; viewport: Viewport }): { promise: Promise<unknown> };
}

interface PdfDocument {
  numPages: number;
  getPage(number: number): Promise<PdfPage>;
}

interface PdfLibrary {
  getDocument(options: Record<string, unknown>): { promise: Promise<PdfDocument> };
}

interface PageRecord {
  number: number;
  box: HTMLElement;
  wanted: boolean;
  canvas: HTMLCanvasElement | null;
  /**
   * Zoom step the canvas was drawn at, 0 while there is none; want compares it with zoom to spot a
   * stale canvas.
   */
  drawnZoom: number;
  size: { width: number; height: number } | null;
}

export function pdfViewer(kit: ViewerKit, displayModule: string, workerModule: string, maxPixels: number): void {
  const post = kit.post;
  const failureText = kit.failureText;
  const column = document.getElementById('pages')!;
  let pdf: PdfDocument | null = null;
  const records: PageRecord[] = [];
  let zoom = 1;
  // Page number last posted, counted from 1; the starting 0 makes the first page found count as a
  // change.
  let current = 0;
  const queue: PageRecord[] = [];
  let busy = false;
  // Each piece is decoded as it comes (a group of four split between pieces waits for the next), so the
  // file never stands as one long text and no piece is held as text.
  let parts: Uint8Array[] = [];
  let carry = '';
  let total = 0;
  function keep(text: string) {
    if (text === '') return;
    const bytes = kit.bytesOf(text);
    parts.push(bytes);
    total += bytes.length;
  }
  // Carries over the 0 to 3 characters past the last whole group: a carry of 'AB' and a piece
  // 'CDEFG' make 7, so 'ABCD' is decoded and 'EFG' waits.
  function chunk(piece: unknown) {
    const text = carry + kit.textOf(piece);
    const whole = text.length - (text.length % 4);
    carry = text.slice(whole);
    keep(text.slice(0, whole));
  }
  function takeBytes() {
    keep(carry);
    carry = '';
    const out = new Uint8Array(total);
    let at = 0;
    for (let i = 0; i < parts.length; i++) {
      out.set(parts[i], at);
      at += parts[i].length;
    }
    parts = [];
    total = 0;
    return out;
  }
  function moduleUrl(text: string) {
    return URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  }
  // The page can start no worker of its own: the worker module runs here, through the library's hook.
  const started = Promise.all([import(moduleUrl(displayModule)), import(moduleUrl(workerModule))]).then(function (modules) {
    (globalThis as unknown as { pdfjsWorker: unknown }).pdfjsWorker = modules[1];
    return modules[0] as PdfLibrary;
  });
  // Marks a failed start as handled, or the prelude's unhandledrejection listener would post it at
  // once; open chains on started itself and still receives the failure.
  started.catch(function () {
    // Reported when the file opens.
  });
  function cssWidth() {
    return Math.max(1, Math.min(document.documentElement.clientWidth - 16, 1200));
  }
  function pixelRatio() {
    return Math.min(window.devicePixelRatio || 1, 3);
  }
  function free(canvas: HTMLCanvasElement) {
    // A canvas sized to zero can give up its pixel memory without waiting for garbage collection.
    canvas.width = 0;
    canvas.height = 0;
    if (canvas.parentNode) canvas.parentNode.removeChild(canvas);
  }
  function recordOf(element: Element) {
    return records[Number(element.getAttribute('data-page')) - 1];
  }
  function want(record: PageRecord | undefined) {
    // Nothing to do if already drawn at this zoom. A page being drawn may be queued again, which
    // is how a zoom change during drawing gets a second pass.
    if (!record || (record.wanted && record.canvas && record.drawnZoom === zoom)) return;
    record.wanted = true;
    if (queue.indexOf(record) < 0) queue.push(record);
    pump();
  }
  function drop(record: PageRecord | undefined) {
    if (!record) return;
    // The record may stay queued: pump skips it, and a drawing under way is thrown away when it
    // finishes.
    record.wanted = false;
    if (record.canvas) {
      free(record.canvas);
      record.canvas = null;
      record.drawnZoom = 0;
    }
  }
  function pump() {
    if (busy || !pdf) return;
    let record: PageRecord | null = null;
    while (queue.length > 0 && record === null) {
      const next = queue.shift()!;
      if (next.wanted) record = next;
    }
    if (record === null) return;
    const drawing = record;
    busy = true;
    const drawnAt = zoom;
    pdf
      .getPage(drawing.number)
      .then(function (page) {
        const unit = page.getViewport({ scale: 1 });
        drawing.size = { width: unit.width, height: unit.height };
        const width = cssWidth();
        // Boxes begin with page one's proportions; the page's own size replaces them here, when it
        // is first drawn.
        drawing.box.style.width = width + 'px';
        drawing.box.style.height = Math.round((width * unit.height) / unit.width) + 'px';
        let scale = (width / unit.width) * pixelRatio() * drawnAt;
        const pixels = unit.width * unit.height * scale * scale;
        // Caps the canvas area: a 600 by 800 page at width 1200, pixel ratio 3 and zoom 3 gets
        // scale 18, or 155.5 million pixels. With a maximum of 16 million, the square root of the
        // ratio brings the scale to about 5.77 and the canvas to about 3464 by 4618.
        if (pixels > maxPixels) scale = scale * Math.sqrt(maxPixels / pixels);
        const viewport = page.getViewport({ scale: scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        return page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport }).promise.then(
          function () {
            // The old canvas stays until its successor is finished, so a redraw for zoom leaves no
            // blank page meanwhile.
            if (drawing.canvas) {
              free(drawing.canvas);
              drawing.canvas = null;
            }
            if (!drawing.wanted) {
              free(canvas);
              drawing.drawnZoom = 0;
              return;
            }
            drawing.box.appendChild(canvas);
            drawing.canvas = canvas;
            drawing.drawnZoom = drawnAt;
          },
          function (error) {
            free(canvas);
            throw error;
          },
        );
      })
      .catch(function (error) {
        post({ type: 'pageError', page: drawing.number, message: failureText(error) });
      })
      .then(function () {
        // Reached after success and failure alike, because the catch above settles the chain; one
        // bad page does not stop the queue.
        busy = false;
        pump();
      });
  }
  function track() {
    if (records.length === 0) return;
    const visual = window.visualViewport;
    const middle = visual ? visual.offsetTop + visual.height / 2 : window.innerHeight / 2;
    let page = current;
    for (let i = 0; i < records.length; i++) {
      if (records[i].box.getBoundingClientRect().bottom >= middle) {
        page = i + 1;
        break;
      }
    }
    const root = document.documentElement;
    // At the very end a short last page may lie wholly below the middle, so the bottom of the
    // scroll counts as the last page; 2 pixels allow for fractional positions.
    if (window.scrollY + window.innerHeight >= root.scrollHeight - 2) page = records.length;
    if (page !== current) {
      current = page;
      post({ type: 'page', page: current, pages: records.length });
    }
  }
  let tracking = false;
  // Scroll events within one frame share a single measurement.
  function trackSoon() {
    if (tracking) return;
    tracking = true;
    requestAnimationFrame(function () {
      tracking = false;
      track();
    });
  }
  window.addEventListener('scroll', trackSoon, { passive: true });
  function observer(margin: string, seen: IntersectionObserverCallback) {
    const options = { rootMargin: margin };
    try {
      return new IntersectionObserver(seen, Object.assign({ root: document }, options));
    } catch {
      // Web views whose observer takes no document root watch the viewport.
      return new IntersectionObserver(seen, options);
    }
  }
  function layOut(count: number, first: { width: number; height: number }) {
    const width = cssWidth();
    const height = Math.round((width * first.height) / first.width);
    // Wanted from one window height above or below, dropped only beyond four: the gap keeps small
    // scrolls back and forth from drawing and freeing the same page.
    const near = observer('100% 0px', function (entries) {
      entries.forEach(function (entry) {
        if (entry.isIntersecting) want(recordOf(entry.target));
      });
    });
    const far = observer('400% 0px', function (entries) {
      entries.forEach(function (entry) {
        if (!entry.isIntersecting) drop(recordOf(entry.target));
      });
    });
    for (let n = 1; n <= count; n++) {
      const box = document.createElement('div');
      box.className = 'page';
      box.setAttribute('data-page', String(n));
      box.style.width = width + 'px';
      box.style.height = height + 'px';
      column.appendChild(box);
      records.push({ number: n, box: box, wanted: false, canvas: null, drawnZoom: 0, size: n === 1 ? first : null });
      near.observe(box);
      far.observe(box);
    }
  }
  let resting: ReturnType<typeof setTimeout> | null = null;
  function watchZoom() {
    const visual = window.visualViewport;
    if (!visual) return;
    visual.addEventListener('scroll', trackSoon);
    visual.addEventListener('resize', function () {
      if (resting !== null) clearTimeout(resting);
      resting = setTimeout(function () {
        resting = null;
        // Half steps from 1 to 3: a scale of 1.3 gives 1.5, 1.2 gives 1 and 5 gives 3, so slight
        // pinches cause no redraw.
        const next = Math.min(3, Math.max(1, Math.round(visual.scale * 2) / 2));
        if (next === zoom) return;
        zoom = next;
        records.forEach(function (record) {
          if (record.wanted) want(record);
        });
        track();
      }, 300);
    });
  }
  function open() {
    let bytes: Uint8Array;
    try {
      bytes = takeBytes();
    } catch (error) {
      parts = [];
      total = 0;
      carry = '';
      post({ type: 'error', message: failureText(error) });
      return;
    }
    started
      .then(function (loaded) {
        return loaded.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, useSystemFonts: true }).promise;
      })
      .then(function (document) {
        pdf = document;
        return document.getPage(1);
      })
      .then(function (first) {
        const unit = first.getViewport({ scale: 1 });
        layOut(pdf!.numPages, { width: unit.width, height: unit.height });
        post({ type: 'loaded', pages: pdf!.numPages });
        track();
      })
      .catch(function (error) {
        if (error && error.name === 'PasswordException') post({ type: 'error', message: 'password' });
        else post({ type: 'error', message: failureText(error) });
      });
  }
  // Negative numbers and pages past the end are ignored; 0 and non-numbers mean page 1, and 2.7
  // means page 2.
  function go(n: unknown) {
    let number = Math.floor(Number(n));
    if (!isFinite(number) || number === 0) number = 1;
    const record = records[number - 1];
    if (!record) return;
    window.scrollTo(0, window.scrollY + record.box.getBoundingClientRect().top - 8);
  }
  watchZoom();
  (window as unknown as { orvu: unknown }).orvu = {
    chunk: function (piece: unknown) {
      try {
        chunk(piece);
      } catch (error) {
        post({ type: 'error', message: failureText(error) });
      }
    },
    open: open,
    go: go,
  };
  post({ type: 'ready' });
}
