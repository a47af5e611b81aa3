// The file viewer: feeding a 40 MiB PDF into its page in Chromium (time to "loaded", the page's peak
// heap) and blocksOf of a 256 KiB text in plain Node. Its Markdown is measured in Chromium with the
// Markdown view's other figures (bench/markdown.bench.ts).
import { randomBytes } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { blocksOf } from '../viewer/blocksOf';
import { PDFJS_DISPLAY, PDFJS_WORKER } from '../viewer/pages/pdfjsLibrary';
import { pdfViewerHtml } from '../viewer/pages/pdfViewerHtml';
import { atMost } from './goals';
import { longText } from './viewerTexts';

// The slice the viewer reads per injected piece (1048576 base64 characters).
const FEED_BYTES_FOR_BENCH = 786432;

const MiB = 1024 * 1024;

async function pdfOfSize(bytes: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < 3; i++) document.addPage([420, 595]).drawText(`Page ${i + 1}`, { x: 40, y: 530, size: 22 });
  // Random bytes do not compress: the attachment brings the file to its size.
  await document.attach(randomBytes(bytes - 4096), 'payload.bin', { mimeType: 'application/octet-stream' });
  return document.save({ useObjectStreams: false });
}

test('feeding a 40 MiB PDF into the page', async () => {
  const path = findChromium();
  if (!path) return void console.log('skipped: no Chromium');
  const pdf = await pdfOfSize(40 * MiB);
  const browser = await chromium.launch({ executablePath: path, headless: true, args: ['--disable-gpu', '--enable-precise-memory-info', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await context.addInitScript(`window.__posted = []; window.ReactNativeWebView = { postMessage: function (t) { window.__posted.push(t); } };
      window.__peak = 0; setInterval(function () { var m = performance.memory; if (m && m.usedJSHeapSize > window.__peak) window.__peak = m.usedJSHeapSize; }, 20);`);
    const page = await context.newPage();
    await page.setContent(pdfViewerHtml(PDFJS_DISPLAY, PDFJS_WORKER, '#e9ebf0'), { waitUntil: 'load' });
    await page.waitForFunction('window.orvu !== undefined');
    const idle = (await page.evaluate('performance.memory.usedJSHeapSize')) as number;
    const started = Date.now();
    // As the app feeds it: slices of the file, one base64 piece per injected call.
    for (let at = 0; at < pdf.length; at += FEED_BYTES_FOR_BENCH) {
      await page.evaluate(`window.orvu.chunk('${Buffer.from(pdf.subarray(at, at + FEED_BYTES_FOR_BENCH)).toString('base64')}')`);
    }
    const fed = Date.now() - started;
    await page.evaluate("window.orvu.open('image/png')");
    await page.waitForFunction("window.__posted.some(function (t) { return t.indexOf('\"loaded\"') > 0 || t.indexOf('\"error\"') > 0; })", undefined, { timeout: 120000 });
    const loaded = Date.now() - started;
    const peak = (await page.evaluate('window.__peak')) as number;
    const outcome = (await page.evaluate('window.__posted.map(function (t) { return JSON.parse(t).type; }).join(",")')) as string;
    console.log(`pdf    ${(pdf.length / MiB).toFixed(1)} MiB: fed in ${fed} ms, "loaded" after ${loaded} ms (${outcome}); page heap idle ${(idle / MiB).toFixed(1)} MiB, peak ${(peak / MiB).toFixed(1)} MiB`);
    // The file is on the phone by then: what is left is an opened screen's wait.
    atMost(`a ${(pdf.length / MiB).toFixed(0)} MiB PDF fed to its page and loaded`, outcome.includes('loaded') ? loaded : NaN, 1000);
  } finally {
    await browser.close();
  }
});

test('blocksOf of 256 KiB', () => {
  for (const [name, text] of [
    ['log lines', longText(256 * 1024, 90)],
    ['no line breaks', 'x'.repeat(256 * 1024)],
  ] as const) {
    for (let i = 0; i < 20; i++) blocksOf(text);
    const runs = 200;
    const started = process.hrtime.bigint();
    let count = 0;
    for (let i = 0; i < runs; i++) count = blocksOf(text).length;
    const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
    console.log(`blocks ${name.padEnd(14)} 256 KiB: ${ms.toFixed(3)} ms per call, ${count} blocks`);
    // The text view splits its text as it draws: within one frame.
    atMost(`blocksOf of 256 KiB, ${name}`, ms, 16);
  }
});
