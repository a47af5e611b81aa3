/*
 * Pins how task lists are read from three sources: JSON, Markdown tables and Markdown list items.
 * Whatever the source, the expected tasks have the same five fields, with the status and date
 * already brought to their normal form. The second group tests those two normalisers on their own,
 * so a failure there usually explains failures in the first.
 */
import { normalDate, normalStatus, parseTasks } from './tasks';

const task = (title: string, fields: Partial<{ owner: string; status: string; due: string; notes: string }> = {}) => ({
  title,
  owner: '',
  status: 'todo',
  due: '',
  notes: '',
  ...fields,
});

describe('parseTasks', () => {
  test.each<[string, string, unknown]>([
    [
      'a JSON list: done flag, empty titles dropped, texts kept as written',
      '[{"task":"Write","done":true},{"title":""},"Plan"," "]',
      { title: '', tasks: [task('Write', { status: 'done' }), task('Plan'), task(' ')] },
    ],
    [
      'a JSON object with fields under their other names',
      '{"title":"Launch","items":[{"name":"Spec","assignee":"Ann","status":"WIP","deadline":"2024/3/5 noon","description":"n"},3,null]}',
      { title: 'Launch', tasks: [task('Spec', { owner: 'Ann', status: 'doing', due: '2024-03-05', notes: 'n' })] },
    ],
    [
      'done must be the value true',
      '{"tasks":[{"title":"a","done":"yes","status":"blocked"},{"title":"b","due":"soon"}]}',
      { title: '', tasks: [task('a', { status: 'blocked' }), task('b', { due: 'soon' })] },
    ],
    [
      'a Markdown table',
      '# Plan\n| Task | Owner | Status | Due |\n|---|:--|---|---|\n| Spec | Ann | in progress | 2024/3/5 |\n| | Bob | done | |',
      { title: 'Plan', tasks: [task('Spec', { owner: 'Ann', status: 'doing', due: '2024-03-05' })] },
    ],
    [
      'header words anywhere in a cell, CJK headers, missing cells',
      '| 负责人 | 任务名称 |\n| --- | --- |\n| 李 | 写文档 |\n| 王 |',
      { title: '', tasks: [task('写文档', { owner: '李' })] },
    ],
    [
      'no title word: the first column; no status column: todo',
      '| A | B |\n|---|---|\n| x | y |',
      { title: '', tasks: [task('x')] },
    ],
    [
      'a second table: its header row becomes a task too; lines between are skipped; list items are not read',
      '| Task |\n|--|\n| one |\ntext\n- item\n| Task 2 |\n|--|\n| two |',
      { title: '', tasks: [task('one'), task('Task 2'), task('two')] },
    ],
    [
      'list items: check boxes, fields and the first level-1 heading',
      '# First\n# Second\n- [x] Ship release @li due: 2024.1.2\n- [ ] Review owner: Ann Lee, status: blocked\n* [-] Wait 截止：2024年3月5日 负责人：王；\n3. Plain —',
      {
        title: 'First',
        tasks: [
          task('Ship release', { owner: 'li', status: 'done', due: '2024-01-02' }),
          task('Review', { owner: 'Ann Lee', status: 'blocked' }),
          task('Wait', { owner: '王', due: '2024-03-05' }),
          task('Plain'),
        ],
      },
    ],
    [
      'an owner field runs into a status field without a separator',
      '- Fix bug owner: Ann status: done',
      { title: '', tasks: [task('Fix bug', { owner: 'Ann status: done' })] },
    ],
    [
      'a due word without a date is left in the title; the next one counts',
      '- Overdue report DUE 2024-2-9',
      { title: '', tasks: [task('Overdue report', { due: '2024-02-09' })] },
    ],
    ['an empty item still gives a task', '- \n-   ', { title: '', tasks: [task(''), task('')] }],
    ['nothing', '', { title: '', tasks: [] }],
  ])('%s', (_name, code, expected) => {
    expect(parseTasks(code)).toEqual(expected);
  });
});

describe('normalStatus and normalDate', () => {
  test.each<[unknown, string]>([
    ['In-Progress', 'doing'],
    ['inprogress', 'doing'],
    ['in progress', 'doing'],
    ['ON_HOLD', 'blocked'],
    ['✅', 'done'],
    ['X', 'done'],
    ['進行中', 'todo'],
    ['处理中', 'todo'],
    ['處理中', 'doing'],
    ['pending', 'todo'],
    ['', 'todo'],
    [null, 'todo'],
    [' Done ', 'done'],
  ])('status %p → %s', (word, status) => {
    expect(normalStatus(word)).toBe(status);
  });

  // A date with a four-digit year is found inside other text, its parts are padded to two digits
  // and the rest is dropped. Just the form is changed, with no calendar check, so `2024-13-99`
  // passes through. Text without such a date, like `24/3/5` or `next week`, is kept and trimmed,
  // and the number 20240305 becomes text.
  test.each<[unknown, string]>([
    ['2024年3月5日', '2024-03-05'],
    ['due 2024/12/31 at noon', '2024-12-31'],
    ['2024-13-99', '2024-13-99'],
    ['  next week ', 'next week'],
    ['24/3/5', '24/3/5'],
    [20240305, '20240305'],
    [null, ''],
  ])('date %p → %s', (value, date) => {
    expect(normalDate(value)).toBe(date);
  });
});
