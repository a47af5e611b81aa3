// Pure display helpers shared by several screens.
import { plainCopy } from '../protocol/clean';

const BRANDS: Record<string, string> = {
  gpt: 'GPT',
  claude: 'Claude',
  gemini: 'Gemini',
  llama: 'Llama',
  qwen: 'Qwen',
  deepseek: 'DeepSeek',
  mistral: 'Mistral',
  grok: 'Grok',
  kimi: 'Kimi',
  glm: 'GLM',
  codex: 'Codex',
};

/** A readable name for a model id: "claude-3-5-sonnet-20241022" → "Claude 3.5 Sonnet". */
export function modelName(id?: string | null): string {
  if (typeof id !== 'string' || id === '') return '';
  const base = id.slice(id.lastIndexOf('/') + 1).replace(/[-_]\d{8}$/, '');
  const words: string[] = [];
  for (const part of base.split(/[-_]/)) {
    if (part === '') continue;
    const previous = words[words.length - 1];
    if (/^\d+$/.test(part) && previous !== undefined && /\d$/.test(previous) && !/\.\d+$/.test(previous)) {
      words[words.length - 1] = `${previous}.${part}`;
      continue;
    }
    const lower = part.toLowerCase();
    if (Object.prototype.hasOwnProperty.call(BRANDS, lower)) words.push(BRANDS[lower]);
    else if (/^[a-z]/.test(part)) words.push(part[0].toUpperCase() + part.slice(1));
    else words.push(part);
  }
  return words.join(' ').replace(/^GPT (\d)/, 'GPT-$1');
}

const SKIPPED_DIFF_LINES = ['index ', '--- ', '+++ ', 'new file mode', 'deleted file mode', 'similarity ', 'rename '];

/** A unified git diff split per file: path → its diff lines. Header lines are dropped only before a
 * file's first hunk, so a content line such as "--- note" (a removed "-- note") stays. */
export function byFile(patch = ''): Record<string, string[]> {
  const files: Record<string, string[]> = Object.create(null);
  let current: string | null = null;
  let inHunks = false;
  const text = String(patch);
  // The patch's final newline ends its last line; it does not start an empty one.
  const lines = text.split('\n');
  if (text.endsWith('\n')) lines.pop();
  for (const line of lines) {
    const header = /^diff --git a\/(.*?) b\/(.*)$/.exec(line);
    if (header) {
      current = header[2];
      files[current] = [];
      inHunks = false;
      continue;
    }
    if (current === null) continue;
    if (line.startsWith('@@')) inHunks = true;
    if (!inHunks && SKIPPED_DIFF_LINES.some((prefix) => line.startsWith(prefix))) continue;
    files[current].push(line);
  }
  return plainCopy(files);
}

/** Dotted version comparison: true when `a` is higher than `b`. */
export function newer(a: unknown = '', b: unknown = ''): boolean {
  const parts = (version: unknown) => String(version).split('.').map((part) => (Number.isFinite(Number(part)) ? Number(part) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let at = 0; at < Math.max(left.length, right.length); at++) {
    const x = left[at] ?? 0;
    const y = right[at] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
