// The Markdown view's work per 20-character delta of a streaming reply of 25 to 200 thousand
// characters: the update road in plain Node here, then the drawn update and first render under
// the jest renderer (bench/markdownRender.jestbench.tsx), with the ratio per doubling.
import { spawnSync } from 'node:child_process';
import { markdownBlocks } from '../rich-replies/markdownRoad';
import { markdownTree } from '../rich-replies/markdownTree';
import { DELTA, REPLIES, SIZES } from './markdownReplies';

const STEPS = 40;

/** Milliseconds per delta near `size`: the blocks worked out again and the last block parsed. */
function road(make: (size: number) => string, size: number): { ms: number; nodes: number } {
  const text = make(size);
  let nodes = 0;
  const count = (list: { children: unknown[] }[]): number => list.reduce((sum, node) => sum + 1 + count(node.children as { children: unknown[] }[]), 0);
  const start = size - STEPS * DELTA;
  for (let i = 0; i < 5; i++) markdownTree(markdownBlocks(text.slice(0, start), true, true, true).blocks.at(-1)?.text ?? '');
  const started = process.hrtime.bigint();
  for (let step = 1; step <= STEPS; step++) {
    const { blocks } = markdownBlocks(text.slice(0, start + step * DELTA), true, true, true);
    nodes = count(markdownTree(blocks.at(-1)?.text ?? ''));
  }
  return { ms: Number(process.hrtime.bigint() - started) / 1e6 / STEPS, nodes };
}

test('update road per delta in plain Node', () => {
  for (const [name, make] of REPLIES) {
    let previous = 0;
    for (const size of SIZES) {
      const { ms, nodes } = road(make, size);
      const ratio = previous > 0 ? ` (×${(ms / previous).toFixed(2)} per doubling)` : '';
      console.log(`road   ${name.padEnd(13)} ${String(size / 1000).padStart(3)}k: ${ms.toFixed(3)} ms per delta${ratio}, last block ${nodes} nodes`);
      previous = ms;
    }
  }
});

test('drawn update per delta under the jest renderer', () => {
  const result = spawnSync('npx', ['jest', '--maxWorkers=1', '--silent=false', '--testMatch', '**/bench/markdownRender.jestbench.tsx', '--testPathIgnorePatterns', '/node_modules/'], { encoding: 'utf8' });
  const lines = `${result.stdout}\n${result.stderr}`.split('\n').filter((line) => line.startsWith('drawn') || line.startsWith('first'));
  console.log(lines.length > 0 ? lines.join('\n') : `${result.stdout}\n${result.stderr}`);
});
