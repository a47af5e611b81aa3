// The start-up bundle budget: the scripts the web export's index.html loads (2.5 MB, 700 KB gzipped,
// each script gzipped as it is served) and the Android export's bytecode (7 MB); 1 MB is 1000000 bytes.
// Plain CommonJS, so both scripts/test.mjs and the TypeScript tests load it.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');
const { gzipSync } = require('node:zlib');

const BUDGET = { web: 2500000, webGzip: 700000, android: 7000000 };

/** The local scripts a page loads, as paths inside the export. */
function scriptsOf(html) {
  const sources = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const path = match[1].split(/[?#]/)[0];
    if (path.startsWith('/') && !path.startsWith('//') && !path.split('/').includes('..')) sources.push(path.slice(1));
  }
  return sources;
}

function webSizes(webDir) {
  let bytes = 0;
  let gzip = 0;
  for (const script of scriptsOf(readFileSync(join(webDir, 'index.html'), 'utf8'))) {
    const text = readFileSync(join(webDir, script));
    bytes += text.length;
    gzip += gzipSync(text).length;
  }
  return { bytes, gzip };
}

function androidBytes(androidDir) {
  const dir = join(androidDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => /^entry-.*\.hbc$/.test(name)) : [];
  if (files.length !== 1) throw new Error(`Expected one entry-*.hbc in ${dir}, found ${files.length}.`);
  return statSync(join(dir, files[0])).size;
}

const mb = (bytes) => `${bytes} bytes (${(bytes / 1e6).toFixed(2)} MB)`;
const kb = (bytes) => `${bytes} bytes (${Math.round(bytes / 1e3)} KB)`;

/** One message per figure over its budget; none when all hold. */
function overBudget({ web, webGzip, android }) {
  const over = [];
  if (web > BUDGET.web) over.push(`The web start-up bundle is ${mb(web)}, over its budget of ${mb(BUDGET.web)}.`);
  if (webGzip > BUDGET.webGzip) over.push(`The web start-up bundle is ${kb(webGzip)} gzipped, over its budget of ${kb(BUDGET.webGzip)}.`);
  if (android > BUDGET.android) over.push(`The Android bytecode is ${mb(android)}, over its budget of ${mb(BUDGET.android)}.`);
  return over;
}

function measure(webDir, androidDir) {
  const { bytes, gzip } = webSizes(webDir);
  return { web: bytes, webGzip: gzip, android: androidBytes(androidDir) };
}

if (require.main === module) {
  const sizes = measure(process.argv[2] ?? 'dist-web', process.argv[3] ?? 'dist-android');
  console.log(`Web start-up bundle ${mb(sizes.web)}, ${kb(sizes.webGzip)} gzipped; Android bytecode ${mb(sizes.android)}.`);
  const over = overBudget(sizes);
  for (const message of over) console.error(message);
  process.exit(over.length === 0 ? 0 : 1);
}

module.exports = { BUDGET, scriptsOf, overBudget, measure };
