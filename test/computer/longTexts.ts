// The simulated computer's long texts read piece by piece: full fields of code events and chat steps
// over versioned texts, project files, per-file git diffs and the change set of "code_diff" (the
// committed patch made by scripts/makeSamplePatch.sh).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { byFile } from '../../conversation/display';
import { fail, type SimComputer } from './computer';

export interface VersionedText {
  text: string;
  version: number;
}

export interface LongTextsState {
  /** Full fields by `codeDetailKey` or `chatDetailKey`. */
  details: Record<string, VersionedText>;
  /** Project files by `fileKey`. */
  files: Record<string, VersionedText>;
  /** The change set answered to "code_diff" and cut per file for "code_git". */
  patch: string;
  chunkSize: number;
}

export const SAMPLE_PATCH = readFileSync(join(__dirname, 'fixtures', 'sample.patch'), 'utf8');

export const codeDetailKey = (session: string, index: number, field: string) => `code\n${session}\n${index}\n${field}`;
export const chatDetailKey = (chat: string, step: string, field: string) => `chat\n${chat}\n${step}\n${field}`;
export const fileKey = (session: string, path: string) => `${session}\n${path}`;

const own = <T>(record: Record<string, T>, name: string): T | undefined => (Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/** Knob: the text changes, so a read holding the old version answers "output_changed". */
export function changeText(record: Record<string, VersionedText>, key: string, text: string): void {
  const held = own(record, key);
  Object.defineProperty(record, key, { value: { text, version: (held?.version ?? 0) + 1 }, enumerable: true, writable: true, configurable: true });
}

/** Knob: the text is gone, so reads answer "output_unavailable". */
export function removeText(record: Record<string, VersionedText>, key: string): void {
  delete record[key];
}

/** One file's section of a patch, from its "diff --git" line to the next. */
export function patchSection(patch: string, path: string): string | null {
  const sections = patch.split(/^(?=diff --git )/m);
  const found = sections.find((section) => /^diff --git a\/.*? b\/(.*)$/m.exec(section.split('\n')[0])?.[1] === path);
  return found ?? null;
}

/** The change set's files with their added and removed line counts, in the patch's order. */
export function changedFiles(patch: string): { path: string; add: number; del: number }[] {
  const parts = byFile(patch);
  return Object.keys(parts).map((path) => {
    const lines = parts[path];
    const first = lines.findIndex((line) => line.startsWith('@@'));
    const body = first < 0 ? [] : lines.slice(first).filter((line) => !line.startsWith('@@'));
    return { path, add: body.filter((line) => line.startsWith('+')).length, del: body.filter((line) => line.startsWith('-')).length };
  });
}

export function installLongTexts(computer: SimComputer, setup: Partial<LongTextsState> = {}): LongTextsState {
  const state: LongTextsState = { details: {}, files: {}, patch: SAMPLE_PATCH, chunkSize: 4096, ...setup };

  const piece = (held: VersionedText, request: Record<string, unknown>) => {
    const asked = request.offset;
    const offset = typeof asked === 'number' && Number.isSafeInteger(asked) && asked >= 0 ? Math.min(asked, held.text.length) : 0;
    const next = Math.min(held.text.length, offset + state.chunkSize);
    return { text: held.text.slice(offset, next), next, more: next < held.text.length, version: `v${held.version}` };
  };

  const readDetail = (held: VersionedText | undefined, request: Record<string, unknown>) => {
    if (!held) return fail({ code: 'output_unavailable', message: 'This output is no longer available.' });
    if (request.version != null && request.version !== `v${held.version}`) return fail({ code: 'output_changed', message: 'The output changed.' });
    return piece(held, request);
  };

  computer.handle('code_detail', (request) =>
    readDetail(own(state.details, codeDetailKey(str(request.session), Number(request.index), str(request.field))), request),
  );
  computer.handle('chat_detail', (request) => readDetail(own(state.details, chatDetailKey(str(request.chat), str(request.step), str(request.field))), request));
  computer.handle('code_project', (request) => {
    if (request.action !== 'read') return fail({ code: 'unsupported', message: 'Unknown project action.' });
    const held = own(state.files, fileKey(str(request.session), str(request.path)));
    return held ? piece(held, request) : fail({ code: 'not_found', message: 'No such file.' });
  });
  computer.handle('code_git', (request) => {
    if (request.action !== 'diff') return fail({ code: 'unsupported', message: 'Unknown git action.' });
    const section = patchSection(state.patch, str(request.path));
    return piece({ text: section ?? '', version: 1 }, request);
  });
  computer.handle('code_diff', () => ({ files: changedFiles(state.patch), patch: state.patch }));
  return state;
}

/** A patch of one new file of `lines` lines, some of them wider than any phone. */
export function longFilePatch(path: string, lines: number): string {
  const body = Array.from({ length: lines }, (_, at) => (at % 50 === 7 ? `+// line ${at + 1}: ${'a wide line that runs on past the screen edge, '.repeat(4)}` : `+const line${at + 1} = ${at};`));
  return `diff --git a/${path} b/${path}\nnew file mode 100644\nindex 0000000..1111111\n--- /dev/null\n+++ b/${path}\n@@ -0,0 +1,${lines} @@\n${body.join('\n')}\n`;
}

/** What `npm run sim` offers to try by hand: a long build log of the first seeded task and a file of its project. */
export const SEEDED_LONG_TEXTS = { session: 'seed-1', index: 4, field: 'output', detailKey: 'output-4', path: 'src/server/routes.ts' } as const;

export function seedLongTexts(state: LongTextsState): void {
  const { session, index, field, path } = SEEDED_LONG_TEXTS;
  const log = Array.from({ length: 600 }, (_, at) => `[${String(at + 1).padStart(3, '0')}] compiling module ${at % 37} of the build… ok`).join('\n');
  changeText(state.details, codeDetailKey(session, index, field), `${log}\nBuild finished: 600 steps.\n`);
  const source = Array.from({ length: 300 }, (_, at) => `export function route${at + 1}(request: Request) {\n  return handle(request, ${at + 1});\n}\n`).join('\n');
  changeText(state.files, fileKey(session, path), source);
}
