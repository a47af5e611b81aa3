// The twelve artifact kinds, the fence words that select them, their labels and glyphs.
import { t } from '../../localisation';
import type { TextKey } from '../../localisation';
import { rawText } from '../data/fields';
import { fenceFileName } from './fenceFileName';

/**
 * A new kind also needs a row in ARTIFACT_KINDS; without one it gets the label "HTML" and the
 * fallback glyph.
 */
export type ArtifactKind =
  | 'html'
  | 'svg'
  | 'react'
  | 'document'
  | 'slides'
  | 'dashboard'
  | 'whiteboard'
  | 'tasks'
  | 'design'
  | 'animation'
  | 'mermaid'
  | 'code';

interface KindRow {
  kind: ArtifactKind;
  /**
   * Must be lower case, because artifactKind lowers the fence word before comparing. If two rows
   * shared a word, the earlier row would win.
   */
  words: readonly string[];
  /** Shown as it stands, unless it is a text key. */
  label: string;
  /**
   * Takes the place of label when present. The table keeps the key and not the translated text, so
   * a later change of language still shows.
   */
  labelKey?: TextKey;
  glyph: string;
}

/**
 * The code row has no words, so no fence word selects it; artifactKind gives that kind only when
 * the fence names a file.
 */
export const ARTIFACT_KINDS: readonly KindRow[] = [
  { kind: 'html', words: ['html', 'htm'], label: 'HTML', glyph: '</>' },
  { kind: 'svg', words: ['svg'], label: 'SVG', glyph: '◇' },
  { kind: 'react', words: ['jsx', 'tsx', 'react'], label: 'React', glyph: '</>' },
  { kind: 'document', words: ['markdown', 'md', 'document'], label: 'Document', labelKey: 'artifactKindDocument', glyph: '≡' },
  { kind: 'slides', words: ['slides', 'presentation', 'deck'], label: 'Slides', labelKey: 'artifactKindSlides', glyph: '▭' },
  { kind: 'dashboard', words: ['dashboard'], label: 'Dashboard', labelKey: 'artifactKindDashboard', glyph: '▤' },
  { kind: 'whiteboard', words: ['whiteboard', 'board', 'excalidraw'], label: 'Whiteboard', labelKey: 'artifactKindWhiteboard', glyph: '▦' },
  { kind: 'tasks', words: ['tasks', 'todo', 'tracker'], label: 'Tasks', labelKey: 'artifactKindTasks', glyph: '☑' },
  { kind: 'design', words: ['design', 'design-system', 'designsystem', 'tokens'], label: 'Design system', labelKey: 'artifactKindDesign', glyph: '◐' },
  { kind: 'animation', words: ['animation', 'lottie'], label: 'Animation', labelKey: 'artifactKindAnimation', glyph: '▷' },
  { kind: 'mermaid', words: ['mermaid'], label: 'Mermaid', glyph: '◇' },
  { kind: 'code', words: [], label: 'Code', labelKey: 'artifactKindCode', glyph: '</>' },
];

const rowOf = (kind: unknown) => ARTIFACT_KINDS.find((row) => row.kind === kind);

/**
 * The fence word is tried first and the file name second. "TSX" gives react, and an unlisted word
 * gives code if info holds a file name and null if not. An empty word gives null without looking
 * at info.
 */
export function artifactKind(lang?: unknown, info?: unknown): ArtifactKind | null {
  const word = rawText(lang).toLowerCase();
  if (word === '') return null;
  const row = ARTIFACT_KINDS.find((candidate) => candidate.words.includes(word));
  if (row) return row.kind;
  return fenceFileName(info) !== null ? 'code' : null;
}

/** The kind's display text, translated at the moment of the call; "HTML" outside the table. */
export function kindLabel(kind?: unknown): string {
  const row = rowOf(kind);
  if (!row) return 'HTML';
  return row.labelKey ? t(row.labelKey) : row.label;
}

/**
 * Falls back to the same glyph as the html row, in step with the "HTML" label for unknown kinds.
 */
export function kindGlyph(kind?: unknown): string {
  return rowOf(kind)?.glyph ?? '</>';
}
