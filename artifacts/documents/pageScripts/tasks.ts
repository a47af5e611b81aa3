// The tasks page: a filtered task table with status, owner and due date to edit.
import type { TaskStatus, TasksData } from '../../data';
import type { EditableKit } from './editable';

/**
 * Draws the task table from the kit's record and keeps the two in step. Status, due date, adding
 * and removing change the record, redraw through `draw` and then post with `emit`; title and owner
 * texts go through `editable`, which posts on blur without a redraw. The chosen filter lives only
 * in this closure, so it is not part of what is posted. Row handlers hold the task object itself
 * rather than its index, which keeps them right when rows are filtered out.
 */
export function tasksPage(kit: EditableKit<TasksData>, statuses: TaskStatus[]): void {
  const state = kit.state;
  const label = kit.label;
  const emit = kit.emit;
  const el = kit.el;
  const editable = kit.editable;
  let filter = 'all';
  // The UTC day, read once when the page starts, in the same YYYY-MM-DD form as the due dates.
  const today = new Date().toISOString().slice(0, 10);
  const COLOR: { [status: string]: string } = { todo: '#475569', doing: '#2563eb', blocked: '#dc2626', done: '#16a34a' };
  const title = document.getElementById('t')!;
  const chips = document.getElementById('chips')!;
  const fill = document.getElementById('fill')!;
  const rows = document.getElementById('rows')!;
  const add = document.getElementById('add')!;
  title.textContent = state.title;
  editable(
    title,
    function () {
      return state.title;
    },
    function (v) {
      state.title = v;
    },
  );
  document.getElementById('head')!.innerHTML =
    '<th style="width:42%">' + label('task', '') + '</th><th>' + label('owner', '') + '</th><th>' + label('status', '') + '</th><th>' + label('due', '') + '</th><th></th>';
  // Looks up "s_" plus the status, for example "s_todo", and shows the bare status when there is
  // no such label. The "all" chip uses it too.
  function statusLabel(s: string) {
    return label('s_' + s, s);
  }
  // Rebuilds chips, progress bar and rows from scratch, so nodes held from before a call are no
  // longer in the page. Counts and progress cover all tasks, whatever the filter.
  function draw() {
    chips.innerHTML = '';
    ['all'].concat(statuses).forEach(function (s) {
      const n =
        s === 'all'
          ? state.tasks.length
          : state.tasks.filter(function (t) {
              return t.status === s;
            }).length;
      const c = el('button', 'chip' + (filter === s ? ' on' : ''));
      c.textContent = statusLabel(s) + ' ' + n;
      c.setAttribute('data-filter', s);
      c.addEventListener('click', function () {
        filter = s;
        draw();
      });
      chips.appendChild(c);
    });
    const done = state.tasks.filter(function (t) {
      return t.status === 'done';
    }).length;
    // Three done out of eight gives 37.5%. An empty list is set to 0, as 0 / 0 would give "NaN%".
    fill.style.width = (state.tasks.length ? (done * 100) / state.tasks.length : 0) + '%';
    rows.innerHTML = '';
    state.tasks.forEach(function (task) {
      if (filter !== 'all' && task.status !== filter) return;
      const tr = el('tr', task.status === 'done' ? 'done' : '');
      const tc = el('td', 'title');
      tc.textContent = task.title;
      editable(
        tc,
        function () {
          return task.title;
        },
        function (v) {
          task.title = v;
        },
      );
      const oc = el('td', 'owner');
      oc.textContent = task.owner;
      editable(
        oc,
        function () {
          return task.owner;
        },
        function (v) {
          task.owner = v;
        },
      );
      const sc = el('td');
      const sel = el('select');
      statuses.forEach(function (s) {
        const o = el('option');
        o.value = s;
        o.textContent = statusLabel(s);
        if (s === task.status) o.selected = true;
        sel.appendChild(o);
      });
      sel.style.color = COLOR[task.status] || '';
      sel.addEventListener('change', function () {
        task.status = sel.value as TaskStatus;
        // With a filter on, a task that has just left that status drops out of the table here.
        draw();
        emit();
      });
      sc.appendChild(sel);
      // Dates written as YYYY-MM-DD compare as text.
      const late = task.due !== '' && task.due < today && task.status !== 'done';
      const dc = el('td', late ? 'late' : '');
      const inp = el('input');
      // A date input blanks text it cannot read as a date, so a due such as "next week" gets a
      // text field. The type has to be set before the value for the same reason.
      if (task.due === '' || /^\d{4}-\d{2}-\d{2}$/.test(task.due)) inp.type = 'date';
      else inp.type = 'text';
      inp.value = task.due;
      inp.addEventListener('change', function () {
        if (inp.value === task.due) return;
        task.due = inp.value;
        draw();
        emit();
      });
      dc.appendChild(inp);
      const rc = el('td');
      const rm = el('button', 'rm', '\u2715');
      rm.title = label('remove', '');
      rm.addEventListener('click', function () {
        state.tasks.splice(state.tasks.indexOf(task), 1);
        draw();
        emit();
      });
      rc.appendChild(rm);
      tr.appendChild(tc);
      tr.appendChild(oc);
      tr.appendChild(sc);
      tr.appendChild(dc);
      tr.appendChild(rc);
      rows.appendChild(tr);
    });
    edges();
  }
  // A table wider than the phone scrolls sideways: its box marks the edge that hides more columns.
  const wrap = document.getElementById('wrap')!;
  const box = document.getElementById('box')!;
  function edges() {
    const hidden: string[] = [];
    if (wrap.scrollLeft > 2) hidden.push('left');
    // Up to two pixels count as fully scrolled, which absorbs fractional positions. With 560 wide
    // content in a 360 box, 200 are hidden at the start; at a scroll of 199 one is left and the
    // mark goes.
    if (wrap.scrollWidth - wrap.clientWidth - wrap.scrollLeft > 2) hidden.push('right');
    box.className = hidden.join(' ');
  }
  wrap.addEventListener('scroll', edges);
  window.addEventListener('resize', edges);
  add.textContent = '+ ' + label('addTask', '');
  add.addEventListener('click', function () {
    state.tasks.push({ title: label('newTask', '\u2026'), owner: '', status: 'todo', due: '', notes: '' });
    filter = 'all';
    draw();
    emit();
    const cells = rows.querySelectorAll('td.title');
    kit.selectAll(cells[cells.length - 1]);
  });
  // Must stay after `wrap` and `box` are set: `draw` ends in `edges`, which reads both and would
  // throw if they were not yet initialised.
  draw();
}
