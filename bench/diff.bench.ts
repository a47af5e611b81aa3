// Splitting a change set of about 10 MB per file, as the diff screen does with each answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { byFile } from '../conversation/display';

const sample = readFileSync(join(__dirname, '../test/computer/fixtures/sample.patch'), 'utf8');

/** About `bytes` of patch: the sample's files again and again under new names, with longer hunks. */
function bigPatch(bytes: number): { patch: string; files: number } {
  const hunk = Array.from({ length: 200 }, (_, at) => (at % 3 === 0 ? `+added line ${at} of the file` : at % 3 === 1 ? `-removed line ${at}` : ` context line ${at}`)).join('\n');
  const pieces: string[] = [];
  let size = 0;
  let files = 0;
  while (size < bytes) {
    const copy = sample.replace(/^diff --git a\/(.*?) b\/(.*)$/gm, (_line, from: string, to: string) => `diff --git a/${files}/${from} b/${files}/${to}`);
    const piece = `${copy}diff --git a/long/${files}.ts b/long/${files}.ts\nindex 1..2 100644\n--- a/long/${files}.ts\n+++ b/long/${files}.ts\n@@ -1,134 +1,133 @@\n${hunk}\n`;
    pieces.push(piece);
    size += piece.length;
    files += 10;
  }
  return { patch: pieces.join(''), files };
}

test('byFile on a 10 MB patch', () => {
  const { patch, files } = bigPatch(10 * 1024 * 1024);
  for (let i = 0; i < 3; i++) byFile(patch);
  const runs = 10;
  const started = process.hrtime.bigint();
  let split: Record<string, string[]> = {};
  for (let i = 0; i < runs; i++) split = byFile(patch);
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  const mb = patch.length / 1024 / 1024;
  console.log(`byFile ${mb.toFixed(1)} MB, ${files} files (${Object.keys(split).length} split): ${ms.toFixed(1)} ms per patch, ${(mb / (ms / 1000)).toFixed(0)} MB/s`);
});
