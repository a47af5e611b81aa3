// Agent code of any shape: nothing throws, no prototype changes, and the shapes the readers promise hold.
import * as fc from 'fast-check';
import { artifactMarkdown, isMermaidBoard, looseJson, normalDate, parseBoard, parseDesign, parseTasks, TASK_STATUSES } from './data';
import { artifactKind, artifactTitle, fenceFileName, fenceType, isRichFence, kindLabel, splitOpenFence } from './kinds';

const KINDS = ['html', 'svg', 'react', 'document', 'slides', 'dashboard', 'whiteboard', 'tasks', 'design', 'animation', 'mermaid', 'code', 'other'];

// Texts made of the pieces the readers look for, so the interesting paths are reached often.
const pieces = fc.constantFrom('```', '~~~', '````', '\n', ' ', '#', '## ', '- ', '* [x] ', '|', '| --- |', '<title>', '</title>', '<h1>', '<', '>',
  '{', '}', '[', ']', ',', '"', '\u201c', ':', 'type', 'title', 'notes', 'columns', 'tasks', 'colors', '#fff', '#2563eb', 'due 2024-1-2', '@ann',
  'owner: x', 'status: done', '__proto__', 'graph TD', '%%', 'export default function A', 'title=a.py', '😀', '\u2028');
/**
 * Half the texts are arbitrary characters and half are joined pieces, so both odd characters and
 * nearly valid syntax occur.
 */
const agentText = fc.oneof(fc.string({ unit: 'binary', maxLength: 200 }), fc.array(pieces, { maxLength: 40 }).map((list) => list.join('')));
/**
 * Adds JSON text, parsed JSON values and arbitrary values, since the readers accept unknown input
 * and not just strings.
 */
const anyInput = fc.oneof(agentText, fc.jsonValue().map((value) => JSON.stringify(value)), fc.jsonValue(), fc.anything());

describe('never failing on agent code', () => {
  test('no reader throws on any text or value, and Object.prototype stays clean', () => {
    fc.assert(
      fc.property(anyInput, fc.constantFrom(...KINDS), (input, kind) => {
        // The results are dropped here: a throw alone fails the property.
        looseJson(input);
        parseBoard(input);
        parseTasks(input);
        parseDesign(input);
        isMermaidBoard(input);
        artifactMarkdown(kind, input, input);
        fenceType(input, input, input);
        artifactKind(input, input);
        fenceFileName(input);
        isRichFence(input);
        kindLabel(input);
        // Reading the length also proves that a text came back, whatever the input was.
        expect(splitOpenFence(input).text.length).toBeGreaterThanOrEqual(0);
        expect(artifactTitle(kind, input).length).toBeLessThanOrEqual(80);
        // An enumerable property added to the shared prototype by a reader would be listed here.
        expect(Object.keys(Object.prototype)).toEqual([]);
      }),
      { numRuns: 600 },
    );
  });

  test('a "__proto__" key in agent JSON never becomes a prototype', () => {
    const hostile = fc.jsonValue().map((value) => JSON.stringify({ __proto__: { polluted: 1 }, columns: [{ __proto__: { x: 1 }, notes: [value] }], tasks: [value], colors: { __proto__: { hex: '#000' } } }));
    fc.assert(
      fc.property(hostile, (code) => {
        const results = [parseBoard(code), parseTasks(code), parseDesign(code), looseJson(code)];
        const walk = (value: unknown): void => {
          if (value === null || typeof value !== 'object') return;
          const prototype = Object.getPrototypeOf(value);
          // Checked at every level of the result. An object without a prototype fails too, so the
          // readers must return ordinary objects and arrays.
          expect(prototype === Object.prototype || prototype === Array.prototype).toBe(true);
          for (const key of Object.keys(value)) walk((value as Record<string, unknown>)[key]);
        };
        results.forEach(walk);
      }),
    );
  });

  test('the text before an open fence is a prefix of the text', () => {
    fc.assert(
      fc.property(agentText, (text) => {
        const { text: before, open } = splitOpenFence(text);
        // Holds only if the text is cut and never rewritten, for example by normalising line ends.
        // The inputs are strings alone, because the result is compared with the input itself.
        expect(text.startsWith(before)).toBe(true);
        if (!open) expect(before).toBe(text);
      }),
    );
  });

  test('titles stay within 80 units and never end on half a surrogate pair', () => {
    fc.assert(
      fc.property(fc.constantFrom(...KINDS), agentText, fc.string({ unit: 'binary', minLength: 70, maxLength: 120 }), (kind, text, long) => {
        // The same long text is offered as an HTML title, a Markdown heading and a JSON field. It
        // has 70 to 120 characters, some of them two units long, so it falls on both sides of the
        // limit of 80.
        for (const code of [text, `<title>${long}</title>`, `# ${long}`, JSON.stringify({ title: long })]) {
          const title = artifactTitle(kind, code);
          expect(title.length).toBeLessThanOrEqual(80);
          const last = title.charCodeAt(title.length - 1);
          // A high surrogate at the end means that the cut split a pair. An empty title gives NaN,
          // for which both comparisons are false, so it passes.
          expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * The round trips demand equality, so the fields are generated already trimmed and make no promise
 * about outer blanks.
 */
const trimmed = fc.string({ unit: 'binary', maxLength: 12 }).map((text) => text.trim());
/**
 * Filtered after trimming, so a text of blanks alone is excluded as well. Note texts and task
 * titles use it; the other fields may be empty.
 */
const nonEmpty = trimmed.filter((text) => text !== '');

describe('round trips through the JSON form the pages send back', () => {
  test('boards', () => {
    const note = fc.record({ text: nonEmpty, color: trimmed });
    const column = fc.record({ title: trimmed, color: trimmed, notes: fc.array(note, { maxLength: 4 }) });
    fc.assert(
      fc.property(fc.record({ title: trimmed, columns: fc.array(column, { maxLength: 4 }) }), (board) => {
        expect(parseBoard(JSON.stringify(board))).toEqual(board);
      }),
    );
  });

  test('task lists', () => {
    // The due date is normalised before it goes in, so the test also requires that reading a
    // normalised date leaves it unchanged.
    const task = fc.record({ title: nonEmpty, owner: trimmed, status: fc.constantFrom(...TASK_STATUSES), due: trimmed.map(normalDate), notes: trimmed });
    fc.assert(
      fc.property(fc.record({ title: trimmed, tasks: fc.array(task, { maxLength: 5 }) }), (data) => {
        expect(parseTasks(JSON.stringify(data))).toEqual(data);
      }),
    );
  });

  test('a board read from any code comes back the same after one round, less its empty notes', () => {
    fc.assert(
      fc.property(agentText, (code) => {
        const board = parseBoard(code);
        // A board read from free text may hold notes with an empty text, which reading its JSON
        // form drops. Only those are removed from the expected value; titles, colours and columns,
        // even empty ones, must survive.
        const kept = { ...board, columns: board.columns.map((column) => ({ ...column, notes: column.notes.filter((n) => n.text !== '') })) };
        expect(parseBoard(JSON.stringify(board))).toEqual(kept);
      }),
      { numRuns: 2000 },
    );
  });
});
