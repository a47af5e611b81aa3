// The PDF page: the library started from its two module texts with its worker on the page, one
// placeholder per page, and only the pages near the visible part drawn, one at a time.
import { scriptSafeJson } from '../../artifacts/pages/scriptSafeJson';
import { VIEWER_PRELUDE, viewerHead } from './viewerPrelude';

/** The most pixels one page's canvas may hold. */
export const PAGE_PIXELS_MAX = 16e6;

const PDF_SCRIPT = `
var MAX_PIXELS = ${PAGE_PIXELS_MAX};
var column = document.getElementById('pages');
var library = null, pdf = null, records = [], zoom = 1, current = 0, queue = [], busy = false;
// Each piece is decoded as it comes (a group of four split between pieces waits for the next), so the
// file never stands as one long text and no piece is held as text.
var parts = [], carry = '', total = 0;
function keep(text){ if (text === '') return; var bytes = bytesOf(text); parts.push(bytes); total += bytes.length; }
function chunk(piece){ var text = carry + textOf(piece); var whole = text.length - text.length % 4; carry = text.slice(whole); keep(text.slice(0, whole)); }
function takeBytes(){
  keep(carry); carry = '';
  var out = new Uint8Array(total), at = 0;
  for (var i = 0; i < parts.length; i++) { out.set(parts[i], at); at += parts[i].length; }
  parts = []; total = 0;
  return out;
}
function moduleUrl(text){ return URL.createObjectURL(new Blob([text], { type: 'text/javascript' })); }
// The page can start no worker of its own: the worker module runs here, through the library's hook.
var started = Promise.all([import(moduleUrl(DISPLAY_MODULE)), import(moduleUrl(WORKER_MODULE))]).then(function(modules){
  globalThis.pdfjsWorker = modules[1];
  library = modules[0];
  return library;
});
started.catch(function(){});
function cssWidth(){ return Math.max(1, Math.min(document.documentElement.clientWidth - 16, 1200)); }
function pixelRatio(){ return Math.min(window.devicePixelRatio || 1, 3); }
function free(canvas){ canvas.width = 0; canvas.height = 0; if (canvas.parentNode) canvas.parentNode.removeChild(canvas); }
function recordOf(element){ return records[Number(element.getAttribute('data-page')) - 1]; }
function want(record){
  if (!record || (record.wanted && record.canvas && record.drawnZoom === zoom)) return;
  record.wanted = true;
  if (queue.indexOf(record) < 0) queue.push(record);
  pump();
}
function drop(record){
  if (!record) return;
  record.wanted = false;
  if (record.canvas) { free(record.canvas); record.canvas = null; record.drawnZoom = 0; }
}
function pump(){
  if (busy) return;
  var record = null;
  while (queue.length > 0 && record === null) { var next = queue.shift(); if (next.wanted) record = next; }
  if (record === null) return;
  busy = true;
  var drawnAt = zoom;
  pdf.getPage(record.number).then(function(page){
    var unit = page.getViewport({ scale: 1 });
    record.size = { width: unit.width, height: unit.height };
    var width = cssWidth();
    record.box.style.width = width + 'px';
    record.box.style.height = Math.round(width * unit.height / unit.width) + 'px';
    var scale = width / unit.width * pixelRatio() * drawnAt;
    var pixels = unit.width * unit.height * scale * scale;
    if (pixels > MAX_PIXELS) scale = scale * Math.sqrt(MAX_PIXELS / pixels);
    var viewport = page.getViewport({ scale: scale });
    var canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    return page.render({ canvasContext: canvas.getContext('2d'), viewport: viewport }).promise.then(function(){
      if (record.canvas) { free(record.canvas); record.canvas = null; }
      if (!record.wanted) { free(canvas); record.drawnZoom = 0; return; }
      record.box.appendChild(canvas);
      record.canvas = canvas;
      record.drawnZoom = drawnAt;
    }, function(error){ free(canvas); throw error; });
  }).catch(function(error){
    post({ type: 'pageError', page: record.number, message: failureText(error) });
  }).then(function(){ busy = false; pump(); });
}
function track(){
  if (records.length === 0) return;
  var visual = window.visualViewport;
  var middle = visual ? visual.offsetTop + visual.height / 2 : window.innerHeight / 2;
  var page = current;
  for (var i = 0; i < records.length; i++) {
    if (records[i].box.getBoundingClientRect().bottom >= middle) { page = i + 1; break; }
  }
  var root = document.documentElement;
  if (window.scrollY + window.innerHeight >= root.scrollHeight - 2) page = records.length;
  if (page !== current) { current = page; post({ type: 'page', page: current, pages: records.length }); }
}
var tracking = false;
function trackSoon(){ if (tracking) return; tracking = true; requestAnimationFrame(function(){ tracking = false; track(); }); }
window.addEventListener('scroll', trackSoon, { passive: true });
function observer(margin, seen){
  var options = { rootMargin: margin };
  try { return new IntersectionObserver(seen, Object.assign({ root: document }, options)); } catch (e) { return new IntersectionObserver(seen, options); }
}
function layOut(count, first){
  var width = cssWidth();
  var height = Math.round(width * first.height / first.width);
  var near = observer('100% 0px', function(entries){ entries.forEach(function(entry){ if (entry.isIntersecting) want(recordOf(entry.target)); }); });
  var far = observer('400% 0px', function(entries){ entries.forEach(function(entry){ if (!entry.isIntersecting) drop(recordOf(entry.target)); }); });
  for (var n = 1; n <= count; n++) {
    var box = document.createElement('div');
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
var resting = null;
function watchZoom(){
  var visual = window.visualViewport;
  if (!visual) return;
  visual.addEventListener('scroll', trackSoon);
  visual.addEventListener('resize', function(){
    if (resting !== null) clearTimeout(resting);
    resting = setTimeout(function(){
      resting = null;
      var next = Math.min(3, Math.max(1, Math.round(visual.scale * 2) / 2));
      if (next === zoom) return;
      zoom = next;
      records.forEach(function(record){ if (record.wanted) want(record); });
      track();
    }, 300);
  });
}
function open(){
  var bytes;
  try { bytes = takeBytes(); } catch (error) { parts = []; total = 0; carry = ''; post({ type: 'error', message: failureText(error) }); return; }
  started.then(function(){
    return library.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, useSystemFonts: true }).promise;
  }).then(function(document){
    pdf = document;
    return document.getPage(1);
  }).then(function(first){
    var unit = first.getViewport({ scale: 1 });
    layOut(pdf.numPages, { width: unit.width, height: unit.height });
    post({ type: 'loaded', pages: pdf.numPages });
    track();
  }).catch(function(error){
    if (error && error.name === 'PasswordException') post({ type: 'error', message: 'password' });
    else post({ type: 'error', message: failureText(error) });
  });
}
function go(n){
  var number = Math.floor(Number(n));
  if (!isFinite(number) || number === 0) number = 1;
  var record = records[number - 1];
  if (!record) return;
  window.scrollTo(0, window.scrollY + record.box.getBoundingClientRect().top - 8);
}
watchZoom();
window.orvu = { chunk: function(piece){ try { chunk(piece); } catch (error) { post({ type: 'error', message: failureText(error) }); } }, open: open, go: go };
post({ type: 'ready' });
`;

/** The PDF page with the library's display and worker module texts written in. */
export function pdfViewerHtml(display: string, worker: string, background: string): string {
  const script = `(function(){\n${VIEWER_PRELUDE}\nvar DISPLAY_MODULE = ${scriptSafeJson(display)};\nvar WORKER_MODULE = ${scriptSafeJson(worker)};\n${PDF_SCRIPT}\n})();`;
  return (
    `<!doctype html><html><head>${viewerHead(background)}` +
    '<style>#pages{display:flex;flex-direction:column;align-items:center;gap:8px;padding:8px 0 24px}' +
    '.page{position:relative;flex:none;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.35);overflow:hidden}' +
    '.page canvas{position:absolute;left:0;top:0;width:100%;height:100%;display:block}</style>' +
    `</head><body><div id="pages"></div><script>${script}</script></body></html>`
  );
}
