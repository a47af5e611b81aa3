// Any answer of the computer reads as well-formed panel values: texts where texts are shown,
// finite counts, and terminal output with no escape or control characters left.
import * as fc from 'fast-check';
import { readEnvironment } from './environmentOverview';
import { mergeChangedFiles, readGitOverview } from './gitOverview';
import { readEntries } from './projectFiles';
import { readTerminalView } from './terminal/terminalPanel';
import { parseTerminal } from './terminal/terminalText';

/**
 * Purely random JSON would seldom hold the keys the readers look up, so the second choice builds
 * objects from those keys with any JSON value under them.
 */
const answer = fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('entries', 'files', 'offset', 'status', 'commits', 'delivery', 'current', 'sync', 'environments', 'tabs', 'text', 'version'), fc.jsonValue()));
/**
 * The readers take a record, so arrays, null and plain values become an empty one here.
 */
const fields = (value: unknown) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const isText = (value: unknown) => typeof value === 'string';

test('any answer gives texts and finite counts', () => {
  fc.assert(
    fc.property(answer, (value) => {
      const data = fields(value);
      const git = readGitOverview(data);
      expect([git.cwd, git.branch, ...git.commits.flatMap((commit) => [commit.id, commit.short, commit.title])].every(isText)).toBe(true);
      expect(Number.isFinite(git.ahead)).toBe(true);
      for (const file of mergeChangedFiles([], data)) expect([isText(file.path), Number.isFinite(file.added), Number.isFinite(file.removed)]).toEqual([true, true, true]);
      const environment = readEnvironment(data);
      expect([environment.project, environment.branch, ...environment.environments.map((entry) => entry.name)].every(isText)).toBe(true);
      // An entry without a usable path is dropped, not repaired, so a listing of {path: ""} gives
      // no entries and whatever remains has a path.
      for (const entry of readEntries(data.entries)) expect(isText(entry.path) && entry.path !== '').toBe(true);
      const view = readTerminalView(data);
      expect(view.tabs.every(isText)).toBe(true);
    }),
  );
});

test('terminal output of any characters keeps no escape or control character but tab', () => {
  // The pieces join at random into whole and broken sequences: the escape with "[" followed by
  // "31m" is a complete colour code, while the same start at the end of the text is left
  // unfinished.
  const noisy = fc.array(fc.oneof(fc.string(), fc.constantFrom('\u001b', '\u001b[', '\u001b]0;', '\u0007', '\r', '\n', '\u009b', '31m', ';1m', '\u001b\\')), { maxLength: 40 }).map((parts) => parts.join(''));
  fc.assert(
    fc.property(noisy, (text) => {
      for (const line of parseTerminal(text)) {
        expect(line.plain).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f-\u009f]/);
        // The styled spans must add up to the plain text, so a character removed from one cannot
        // remain in the other.
        expect(line.spans.map((span) => span.text).join('')).toBe(line.plain);
      }
    }),
  );
});
