// The whiteboard, tasks and design pages in a real browser: every change they post, read back as
// the app reads it, and the forwarder that hands the page's own changes to the app.
import { ARTIFACT_FORWARDER, designPage, tasksPage, whiteboardPage } from '../../artifacts/documents';
import { parseBoard, parseTasks } from '../../artifacts/data';
import { BASE_HEAD } from '../../artifacts/pages';
import { describeBrowser, screenshot } from '../browser';
import { openPage, until, withPageKit, type OpenPage, type PageKit } from './pageKit';

/**
 * The script goes right behind the doctype, which stays first to keep the page in standards mode,
 * and so runs before the page's own scripts can post. A replacer function is used because a
 * replacement string would give a special meaning to $ sequences in the script. HTML that doesn't
 * begin with the doctype comes back unchanged, without the forwarder.
 */
const forwarded = (html: string) => html.replace(/^<!doctype html>/i, (doctype) => `${doctype}<script>${ARTIFACT_FORWARDER}</script>`);

/**
 * The tests look for these texts in the page and in what it posts, for example 'New note' as a new
 * note's text and 'Delete?' as the title of a button waiting for its second tap.
 */
const BOARD_LABELS = { addNote: 'Add note', newNote: 'New note', addColumn: 'Add column', newColumn: 'New column', confirmColumn: 'Delete?', color: 'Change color', remove: 'Remove', title: 'Board' };
/**
 * The s_ entries name the filters: s_all for the whole list and the others for one status each.
 */
const TASK_LABELS = { task: 'Task', owner: 'Owner', status: 'Status', due: 'Due', addTask: 'Add task', newTask: 'New task', remove: 'Remove', s_all: 'All', s_todo: 'To do', s_doing: 'In progress', s_blocked: 'Blocked', s_done: 'Done' };

describeBrowser('editable artifact pages', () => {
  let kit: PageKit;
  withPageKit((opened) => (kit = opened));

  // Window messages arrive in order: once a later one has, every change posted before it has too.
  const delivered = (opened: OpenPage) =>
    opened.page.evaluate(() => new Promise<void>((resolve) => {
      // Other messages, the page's changes among them, pass through here too, so only the tick
      // resolves the promise. The listener then removes itself, as each call adds a new one.
      const seen = (event: MessageEvent) => {
        if (event.data !== 'tick') return;
        window.removeEventListener('message', seen);
        resolve();
      };
      // Listening starts before the tick is posted, so it can't be missed.
      window.addEventListener('message', seen);
      window.postMessage('tick', '*');
    }));
  // Gives the code of every change so far, oldest first. Without the wait for the tick, a change
  // still on its way would be missed, and a check that nothing was posted could pass too early.
  const changes = async (opened: OpenPage) => {
    await delivered(opened);
    return (await opened.posted()).map((message) => (message as { code: string }).code);
  };
  // A change carries the whole record and not just the edit, so the last one is enough to see the
  // result of all the steps before it.
  const lastChange = async (opened: OpenPage) => (await changes(opened)).at(-1) as string;
  const blur = (opened: OpenPage) => opened.page.evaluate('document.activeElement && document.activeElement.blur()');
  // Replaces a field's text as a user would: click, select all, type, leave the field.
  const rewrite = async (opened: OpenPage, selector: string, text: string) => {
    await opened.page.locator(selector).click();
    await opened.page.keyboard.press('Control+A');
    // Typing an empty text presses no key and would leave the old text selected but in place, so
    // emptying needs the Delete key.
    if (text === '') await opened.page.keyboard.press('Delete');
    else await opened.page.keyboard.type(text);
    await blur(opened);
  };

  describe('whiteboard', () => {
    // The columns hold two notes, one coloured note and none, which gives the tests a column that
    // asks before it goes, one to drop onto and one that goes at once.
    const board = JSON.stringify({ title: 'Plan', columns: [{ title: 'To do', notes: [{ text: 'a' }, { text: 'b' }] }, { title: 'Done', notes: [{ text: 'c', color: '#bfdbfe' }] }, { title: 'Empty', notes: [] }] });
    const open = (code = board) => openPage(kit, forwarded(whiteboardPage(code, BASE_HEAD, BOARD_LABELS)), { width: 1024 });

    test('emptying a note removes it; the colour button cycles from the shown colour; a new note takes the focus', async () => {
      const opened = await open();
      // A locator is looked up anew at each use. Once 'a' has been emptied away, this one means
      // 'b', and the colour clicks below act on that note.
      const note = opened.page.locator('.col').first().locator('.note').first();
      await rewrite(opened, '.col >> nth=0 >> .ntext >> nth=0', '');
      expect(parseBoard(await lastChange(opened)).columns[0].notes.map((n) => n.text)).toEqual(['b']);
      await note.hover();
      await note.locator('.paint').click();
      // Note 'b' has no colour in its record. Its first click gives #fef08a and the second,
      // starting from there, #bbf7d0.
      expect(parseBoard(await lastChange(opened)).columns[0].notes[0].color).toBe('#fef08a');
      await note.hover();
      await note.locator('.paint').click();
      expect(parseBoard(await lastChange(opened)).columns[0].notes[0].color).toBe('#bbf7d0');
      await opened.page.locator('.col').nth(1).locator('.add').click();
      expect(parseBoard(await lastChange(opened)).columns[1].notes.map((n) => n.text)).toEqual(['c', 'New note']);
      expect(await opened.page.evaluate("document.activeElement.className + ':' + document.activeElement.textContent")).toBe('ntext:New note');
      // Typed with no click or select-all before it. The result is 'Call the bank' alone, so
      // adding a note must also leave its placeholder text selected.
      await opened.page.keyboard.type('Call the bank');
      await blur(opened);
      expect(parseBoard(await lastChange(opened)).columns[1].notes.at(-1)).toEqual({ text: 'Call the bank', color: '' });
      await screenshot(opened.page, 'page-whiteboard-1024');
      expect(opened.errors).toEqual([]);
      await opened.close();
    });

    test('a column with notes goes only on a second tap within 3000 ms; an empty one on the first', async () => {
      const opened = await open();
      const remove = (column: number) => opened.page.locator('.col').nth(column).locator('.remove');
      // The empty column is the last one, so removing it leaves the positions of the other two as
      // they were.
      await remove(2).click();
      expect(parseBoard(await lastChange(opened)).columns.map((c) => c.title)).toEqual(['To do', 'Done']);
      await remove(0).click();
      // The first tap only arms the button: its mark and title change while the column stays.
      expect(await remove(0).textContent()).toBe('✓ ?');
      expect(await remove(0).getAttribute('title')).toBe('Delete?');
      // Just past the 3000 ms limit, so the button must have gone back to its plain mark.
      await opened.page.waitForTimeout(3100);
      expect(await remove(0).textContent()).toBe('✕');
      // The one change is the removal of the empty column. Arming the button and letting it lapse
      // posted nothing.
      expect(await changes(opened)).toHaveLength(1);
      // Two taps in quick succession: the first arms the button again and the second removes 'To
      // do', leaving 'Done'.
      await remove(0).click();
      await remove(0).click();
      expect(parseBoard(await lastChange(opened)).columns.map((c) => c.title)).toEqual(['Done']);
      await opened.close();
    });

    test('dragging moves a note to the end of another column, or of its own', async () => {
      const opened = await open();
      const column = (n: number) => opened.page.locator('.col').nth(n);
      // The drop target is the add button, not another note, and the dragged note lands last: 'a'
      // leaves [a, b] and the second column becomes [c, a].
      await column(0).locator('.note').first().dragTo(column(1).locator('.add'));
      expect(parseBoard(await lastChange(opened)).columns.map((c) => c.notes.map((n) => n.text))).toEqual([['b'], ['c', 'a'], []]);
      // The same drop within one column takes 'c' from the front of [c, a] to the end, giving [a,
      // c]. The note must be moved, not doubled or lost.
      await column(1).locator('.note').first().dragTo(column(1).locator('.add'));
      expect(parseBoard(await lastChange(opened)).columns[1].notes.map((n) => n.text)).toEqual(['a', 'c']);
      await opened.close();
    });

    test('a Markdown board posts the JSON form of its record; an added column and a renamed title go with it', async () => {
      // The first-level heading becomes the title, the second-level one a column and the list
      // items its notes.
      const opened = await open('# Trip\n## Pack\n- socks\n- passport');
      await opened.page.getByText('+ Add column').click();
      await rewrite(opened, 'h1', 'Holiday');
      const code = await lastChange(opened);
      expect(JSON.parse(code)).toEqual({ title: 'Holiday', columns: [{ title: 'Pack', color: '', notes: [{ text: 'socks', color: '' }, { text: 'passport', color: '' }] }, { title: 'New column', color: '', notes: [] }] });
      // toEqual compares values only. Writing the parsed value out again and comparing the text
      // also fixes the two-space indentation.
      expect(code).toBe(JSON.stringify(JSON.parse(code), null, 2));
      await opened.close();
    });

    test('agent text holding a closing script tag and U+2028 stays text', async () => {
      // JSON.stringify leaves both the tag and U+2028 as they are, so the page builder has to deal
      // with them. The value of __ran would tell which part ran: 1 for the script, 2 for the
      // image's handler.
      const text = '</script><script>window.__ran=1</script>\u2028<img src=x onerror="window.__ran=2">';
      const opened = await open(JSON.stringify({ columns: [{ title: '<b>t</b>', notes: [text] }] }));
      expect(await opened.page.locator('.ntext').first().evaluate((node) => node.textContent)).toBe(text);
      expect(await opened.page.locator('.ctitle').first().textContent()).toBe('<b>t</b>');
      expect(await opened.page.evaluate('window.__ran')).toBeUndefined();
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  describe('tasks', () => {
    // One task is overdue, one is just as old but done, and one has no status and a due text that
    // is no date. Only the first may be marked late.
    const tasks = JSON.stringify({ title: 'Launch', tasks: [{ title: 'Old', status: 'doing', due: '2020-01-01' }, { title: 'Shipped', status: 'done', due: '2020-01-01' }, { title: 'Vague', due: 'next week' }] });
    const open = () => openPage(kit, forwarded(tasksPage(tasks, BASE_HEAD, TASK_LABELS)), { width: 780, height: 360 });

    test('late rows, a text field for a free due text, chips that post nothing, an added task under the "all" filter', async () => {
      const opened = await open();
      const rows = opened.page.locator('#rows tr');
      // Today's date comes from the page, so the old due date is late whenever the test runs.
      expect(await rows.evaluateAll((all) => all.map((row) => [row.querySelector('td:nth-child(4)')!.className, (row.querySelector('input') as HTMLInputElement).type]))).toEqual([
        ['late', 'date'],
        ['', 'date'],
        ['', 'text'],
      ]);
      // 'Vague' has no status and is counted under To do, which brings the four statuses to the
      // total of 3.
      expect(await opened.page.locator('.chip').allTextContents()).toEqual(['All 3', 'To do 1', 'In progress 1', 'Blocked 0', 'Done 1']);
      await opened.page.locator('[data-filter="done"]').click();
      expect(await rows.count()).toBe(1);
      // Choosing a filter changes the view and not the record, so nothing may have been posted up
      // to here.
      expect(await changes(opened)).toEqual([]);
      await opened.page.getByText('+ Add task').click();
      expect(await opened.page.locator('.chip.on').getAttribute('data-filter')).toBe('all');
      expect(await opened.page.evaluate("document.activeElement.className + ':' + document.activeElement.textContent")).toBe('title:New task');
      expect(parseTasks(await lastChange(opened)).tasks.at(-1)).toEqual({ title: 'New task', owner: '', status: 'todo', due: '', notes: '' });
      // The row was late because of its old date. Once done it must lose that mark though the date
      // stays the same.
      await opened.page.locator('#rows tr').nth(0).locator('select').selectOption('done');
      const after = parseTasks(await lastChange(opened));
      expect(after.tasks[0].status).toBe('done');
      expect(await opened.page.locator('#rows tr').nth(0).locator('td.late').count()).toBe(0);
      // 'Old' and 'Shipped' are done out of four tasks, the added one included: 2 / 4 gives 50%.
      expect(await opened.page.locator('#fill').evaluate((bar) => bar.style.width)).toBe('50%');
      // The third row has a text input, so words that are no date can be typed and must come back
      // unchanged.
      await opened.page.locator('#rows tr').nth(2).locator('input').fill('soon');
      await opened.page.locator('#rows tr').nth(2).locator('input').press('Enter');
      await blur(opened);
      expect(parseTasks(await lastChange(opened)).tasks[2].due).toBe('soon');
      await screenshot(opened.page, 'page-tasks-780x360');
      await opened.close();
    });

    test.each([
      ['en', TASK_LABELS],
      ['ja', { ...TASK_LABELS, task: 'タスク', owner: '担当', status: '状態', due: '期限', s_all: 'すべて' }],
    ])('on a phone the table scrolls sideways and its edges say so (%s)', async (language, labels) => {
      const opened = await openPage(kit, forwarded(tasksPage(tasks, BASE_HEAD, labels)), { width: 360, height: 640 });
      // A pseudo-element isn't in the DOM, so its computed content is read. This is 'none' when
      // nothing is drawn and otherwise the text with its quotes, which is why the expected
      // chevrons carry quotes of their own.
      const mark = (side: 'before' | 'after') => opened.page.locator('#box').evaluate((box, pseudo) => getComputedStyle(box, `::${pseudo}`).content, side);
      // The Due column lies past the right edge: a fade and a chevron there, none at the left.
      expect(await opened.page.locator('#wrap').evaluate((wrap) => wrap.scrollWidth > wrap.clientWidth)).toBe(true);
      expect([await mark('before'), await mark('after')]).toEqual(['none', '"›"']);
      await screenshot(opened.page, `page-tasks-360-${language}`);
      await opened.page.locator('#wrap').evaluate((wrap) => wrap.scrollTo({ left: wrap.scrollWidth }));
      // The class follows the scrolling a little later, so the marks are read only once it is
      // exactly 'left'.
      await opened.page.waitForFunction(() => document.getElementById('box')!.className === 'left');
      expect([await mark('before'), await mark('after')]).toEqual(['"‹"', 'none']);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  describe('design', () => {
    const open = (code: string) => openPage(kit, forwarded(designPage(code, BASE_HEAD, { colors: 'Colors', components: 'Components', type: 'Type scale', sample: 'The quick brown fox' })));

    // The picked colour is written back in the shape the agent used. Only an object in a map keeps
    // its old hex and gets a value next to it. Fields that aren't touched, such as name and
    // spacing, must survive.
    test.each([
      ['a list entry holding hex writes hex', { colors: [{ name: 'Brand', hex: '#112233' }] }, { colors: [{ name: 'Brand', hex: '#445566' }] }],
      ['a list of texts writes the text', { palette: ['#112233'] }, { palette: ['#445566'] }],
      ['a map entry object gets a new value beside its hex', { colours: { brand: { hex: '#112233' } } }, { colours: { brand: { hex: '#112233', value: '#445566' } } }],
      ['a map of texts writes the text', { name: 'Kit', colors: { brand: '#112233' }, spacing: { s: 4 } }, { name: 'Kit', colors: { brand: '#445566' }, spacing: { s: 4 } }],
    ])('%s into the agent JSON', async (_, design, expected) => {
      const opened = await open(JSON.stringify(design));
      const picker = opened.page.locator('input[type=color]');
      expect(await picker.inputValue()).toBe('#112233');
      // Filling a colour input sets its value and fires input and change events, without the
      // system's colour dialog.
      await picker.fill('#445566');
      const code = await lastChange(opened);
      expect(JSON.parse(code)).toEqual(expected);
      // Compares the text as well, since toEqual would accept another key order or indentation.
      expect(code).toBe(JSON.stringify(expected, null, 2));
      expect(await opened.page.locator('.meta span').textContent()).toBe('#445566');
      await opened.close();
    });

    test('a colour picked on a design written as Markdown changes the page and posts nothing', async () => {
      // One entry has a colon after its name and the other doesn't. Both must be read, and the
      // colon must not end up in the name.
      const opened = await open('# Brand\n- Primary #112233\n- Accent: #ff8800');
      expect(await opened.page.locator('.meta b').allTextContents()).toEqual(['Primary', 'Accent']);
      expect(await opened.page.locator('h1').textContent()).toBe('Brand');
      const picker = opened.page.locator('input[type=color]').first();
      expect(await picker.inputValue()).toBe('#112233');
      await picker.fill('#445566');
      expect(await opened.page.locator('.meta span').first().textContent()).toBe('#445566');
      // Computed colours come as decimal rgb: hex 44, 55 and 66 are 68, 85 and 102.
      expect(await opened.page.locator('.field').first().evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(68, 85, 102)');
      // The swatch and its label have changed by now, yet no change may have been posted for a
      // Markdown source.
      expect(await changes(opened)).toEqual([]);
      await opened.close();
    });

    test('component markup shows, but its scripts, handlers and javascript: links never run', async () => {
      // Each way to run code sets its own number, so a failure shows which one got through: 1 the
      // image's handler, 2 the script, 3 the link, 4 the nested frame. The design's name below
      // adds 5.
      const html = '<b id="ok">Button</b><img id="i" src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a id="l" href="javascript:window.__ran=3">go</a><iframe srcdoc="<script>parent.__ran=4</script>"></iframe>';
      const opened = await open(JSON.stringify({ name: '</script><script>window.__ran=5</script>', colors: { a: '#000000' }, components: [{ name: 'Button', description: 'Primary', html }], typeScale: [{ name: 'h1', value: 32, weight: 700 }] }));
      await opened.page.locator('#ok').waitFor();
      await opened.page.locator('#l').click();
      // That something doesn't happen can't be waited for, so the page gets 300 ms in which a late
      // handler or frame could still set __ran.
      await opened.page.waitForTimeout(300);
      expect(await opened.page.evaluate('window.__ran')).toBeUndefined();
      expect(await opened.page.locator('#i').getAttribute('onerror')).toBeNull();
      expect(await opened.page.locator('iframe, .live script').count()).toBe(0);
      // The name must show letter for letter as the heading, so it is displayed as text and not
      // just dropped.
      expect(await opened.page.locator('h1').textContent()).toBe('</script><script>window.__ran=5</script>');
      expect(await opened.page.getByText('The quick brown fox').evaluate((node) => [node.style.fontSize, node.style.fontWeight])).toEqual(['32px', '700']);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  });

  test("the forwarder passes the page's own change and ignores a nested frame's", async () => {
    // Uses double quotes only, because it goes into a srcdoc attribute held in single quotes.
    const nested = '<script>parent.postMessage({orvu:"change",code:"nested"},"*")</script>';
    // The page posts one change and one message of another kind, while the frame posts a change to
    // the same window. The 500 ms give the frame time to load and post before the result is read.
    const html = forwarded(`<!doctype html><html><body><iframe srcdoc='${nested}'></iframe><script>
      window.postMessage({orvu:'change',code:'own'},'*');window.postMessage({orvu:'other',code:'x'},'*');
      setTimeout(function(){window.__done=true},500);</script></body></html>`);
    const opened = await openPage(kit, html);
    await until(opened.page, 'window.__done');
    // Exactly one message may arrive: 'nested' is dropped for coming from another window, 'x' for
    // not being a change.
    expect(await opened.posted()).toEqual([{ orvu: 'change', code: 'own' }]);
    await opened.close();
  });
});
