// The whiteboard page: columns of sticky notes to edit, colour, remove and drag between columns.
import type { BoardColumn, BoardData, BoardNote } from '../../data';
import type { EditableKit } from './editable';

/**
 * Draws the board from the kit's record and turns each edit into a change of that record. Handlers
 * for structure and colour change the record, call `draw` to rebuild the columns, then `emit` to
 * post it; a plain text edit skips the redraw. Handlers keep references to their column and note
 * objects and look up the index when they fire, so equal texts are not mixed up. A drag is carried
 * between columns by the shared `dragged` variable.
 */
export function whiteboardPage(kit: EditableKit<BoardData>, colors: string[]): void {
  const state = kit.state;
  const label = kit.label;
  const emit = kit.emit;
  const el = kit.el;
  const editable = kit.editable;
  const cols = document.getElementById('cols')!;
  const title = document.getElementById('t')!;
  let dragged: { note: BoardNote; from: BoardColumn } | null = null;
  title.textContent = state.title || label('title', '');
  editable(
    title,
    function () {
      // Compares against the shown placeholder as well, so focusing and leaving an untitled board
      // does not save the placeholder as its title.
      return state.title || label('title', '');
    },
    function (v) {
      state.title = v;
    },
  );
  // Steps through the palette and wraps: with six colours, index 5 goes to (5 + 1) % 6 = 0. An
  // empty or unknown colour starts at the first.
  function nextColor(c: string) {
    const i = colors.indexOf(c);
    return i < 0 ? colors[0] : colors[(i + 1) % colors.length];
  }
  function draw() {
    cols.innerHTML = '';
    state.columns.forEach(function (col, ci) {
      const box = el('div', 'col');
      if (col.color) box.style.background = col.color;
      const head = el('div', 'head');
      const ct = el('div', 'ctitle');
      ct.textContent = col.title;
      editable(
        ct,
        function () {
          return col.title;
        },
        function (v) {
          col.title = v;
        },
      );
      const rm = el('button', 'remove', '\u2715');
      rm.title = label('remove', '');
      // Set while the column waits for its second press. It belongs to this one button, so any
      // redraw brings back an unarmed one.
      let armed: ReturnType<typeof setTimeout> | null = null;
      // A column with notes goes only on a second press within three seconds.
      rm.addEventListener('click', function () {
        if (col.notes.length === 0 || armed) {
          if (armed) clearTimeout(armed);
          state.columns.splice(state.columns.indexOf(col), 1);
          draw();
          emit();
          return;
        }
        rm.textContent = '\u2713 ?';
        rm.title = label('confirmColumn', '?');
        armed = setTimeout(function () {
          armed = null;
          rm.textContent = '\u2715';
          rm.title = label('remove', '');
        }, 3000);
      });
      head.appendChild(ct);
      head.appendChild(rm);
      box.appendChild(head);
      col.notes.forEach(function (note) {
        const n = el('div', 'note');
        // A note without a colour follows its column's position: with six colours the seventh
        // column (index 6) starts again at the first. Moved to another column, such a note changes
        // colour.
        n.style.background = note.color || colors[ci % colors.length];
        n.draggable = true;
        const text = el('div', 'ntext');
        text.textContent = note.text;
        text.contentEditable = 'true';
        text.spellcheck = false;
        // Wired by hand instead of through `editable`, because a text left empty removes the note.
        // Only that case needs a redraw.
        text.addEventListener('blur', function () {
          const v = (text.innerText || '').trim();
          if (v === note.text) return;
          if (v === '') {
            col.notes.splice(col.notes.indexOf(note), 1);
            draw();
          } else note.text = v;
          emit();
        });
        const tools = el('div', 'tools');
        const paint = el('button', 'paint', '\u25cf');
        const del = el('button', 'delete', '\u2715');
        paint.title = label('color', '');
        del.title = label('remove', '');
        paint.addEventListener('click', function () {
          note.color = nextColor(note.color);
          draw();
          emit();
        });
        del.addEventListener('click', function () {
          col.notes.splice(col.notes.indexOf(note), 1);
          draw();
          emit();
        });
        n.addEventListener('dragstart', function (e) {
          dragged = { note: note, from: col };
          if (!e.dataTransfer) return;
          e.dataTransfer.effectAllowed = 'move';
          try {
            e.dataTransfer.setData('text/plain', note.text);
          } catch {
            // Some web views refuse drag data; the drop reads the note from `dragged`.
          }
        });
        n.addEventListener('dragend', function () {
          dragged = null;
        });
        tools.appendChild(paint);
        tools.appendChild(del);
        n.appendChild(text);
        n.appendChild(tools);
        box.appendChild(n);
      });
      const add = el('button', 'add');
      add.textContent = '+ ' + label('addNote', '');
      add.addEventListener('click', function () {
        col.notes.push({ text: label('newNote', '\u2026'), color: '' });
        draw();
        emit();
        // Read after `draw`, since the old nodes are gone. Columns come first in `cols`, with the
        // add button last, so a column's index there equals its index in the record.
        const all = cols.children[state.columns.indexOf(col)].querySelectorAll('.ntext');
        kit.selectAll(all[all.length - 1]);
      });
      box.appendChild(add);
      box.addEventListener('dragover', function (e) {
        if (!dragged) return;
        // The browser allows a drop only where dragover is cancelled. The return above therefore
        // refuses anything that is not one of this board's notes.
        e.preventDefault();
        if (e.dataTransfer) e.dataTransfer.dropEffect = 'move';
        box.classList.add('over');
      });
      box.addEventListener('dragleave', function (e) {
        // dragleave also fires when the pointer moves onto a child of the column; the highlight
        // stays as long as the new target is inside.
        if (!box.contains(e.relatedTarget as Node | null)) box.classList.remove('over');
      });
      box.addEventListener('drop', function (e) {
        box.classList.remove('over');
        if (!dragged) return;
        e.preventDefault();
        const d = dragged;
        dragged = null;
        const at = d.from.notes.indexOf(d.note);
        if (at < 0) return;
        // Taken out before it is added, so a drop on its own column moves the note to the end: A,
        // B, C with A dropped becomes B, C, A.
        d.from.notes.splice(at, 1);
        col.notes.push(d.note);
        draw();
        emit();
      });
      cols.appendChild(box);
    });
    const addCol = el('button', 'addcol');
    addCol.textContent = '+ ' + label('addColumn', '');
    addCol.addEventListener('click', function () {
      state.columns.push({ title: label('newColumn', ''), color: '', notes: [] });
      draw();
      emit();
    });
    cols.appendChild(addCol);
  }
  draw();
}
