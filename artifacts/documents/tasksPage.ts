// The tasks page: a filtered task table with status, owner and due date to edit.
import { parseTasks, TASK_STATUSES, type TasksData } from '../data';
import { callScript, pageExpression } from '../pages/pageScript';
import { editableDocument, editablePrelude, KIT, type PageLabels } from './editablePrelude';
import type { EditableKit } from './pageScripts/editable';
import { TASKS_SCRIPT } from './pageScripts/texts';

/**
 * Turns a tasks artifact's code into a complete page. `tasksPage` parses the code, puts the shared
 * prelude and the call of the table script into one program, and hands it with the styles and the
 * bare markup to `editableDocument`. The class names styled here (on, done, late, left, right) are
 * the ones the script sets while drawing, so both sides have to change together. The table's
 * minimum width of 560px is what makes it scroll sideways on a phone.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;background:#fff;color:#0f172a;font:14px/1.45 -apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif;padding:0 0 32px}
h1{font-size:20px;margin:0;padding:16px 16px 8px;outline:none}
#chips{display:flex;flex-wrap:wrap;gap:6px;padding:4px 16px 10px}
.chip{font:inherit;border:1px solid #cbd5e1;background:#fff;border-radius:999px;padding:6px 12px;min-height:36px;cursor:pointer;color:#334155}
.chip.on{background:#0f172a;border-color:#0f172a;color:#fff}
#bar{height:6px;background:#e2e8f0;border-radius:3px;margin:0 16px 12px;overflow:hidden}#fill{height:100%;background:#16a34a}
#box{position:relative}#wrap{overflow-x:auto;padding:0 8px}table{border-collapse:collapse;width:100%;min-width:560px}
#box.left::before,#box.right::after{position:absolute;top:0;bottom:0;width:32px;display:flex;align-items:center;color:#64748b;font-size:22px;pointer-events:none;z-index:1}
#box.left::before{content:'\\2039';left:0;padding-left:4px;background:linear-gradient(to left,rgba(255,255,255,0),#fff 75%)}
#box.right::after{content:'\\203A';right:0;justify-content:flex-end;padding-right:4px;background:linear-gradient(to right,rgba(255,255,255,0),#fff 75%)}
th{text-align:left;font-weight:600;color:#64748b;font-size:12px;padding:6px 8px;border-bottom:1px solid #e2e8f0;white-space:nowrap}
td{padding:6px 8px;border-bottom:1px solid #f1f5f9;vertical-align:middle}
td.title,td.owner{outline:none;overflow-wrap:anywhere}
tr.done td.title{text-decoration:line-through;color:#94a3b8}
select,input{font:inherit;border:1px solid #e2e8f0;border-radius:6px;padding:4px 6px;background:#fff;min-height:32px}
td.late input{color:#dc2626;border-color:#fca5a5}
button.rm{font:inherit;border:0;background:transparent;color:#64748b;cursor:pointer;min-width:32px;min-height:32px}
#add{font:inherit;border:0;background:transparent;color:#2563eb;cursor:pointer;padding:10px 16px;min-height:44px}`;

export function tasksPage(code: string, head: string, labels: PageLabels = {}): string {
  // The prelude comes first in the program, ahead of the call that is given the kit. The order of
  // the statuses decides the order of the chips and of the options in each row.
  const script = `${editablePrelude(parseTasks(code), labels)}${callScript(TASKS_SCRIPT, pageExpression<EditableKit<TasksData>>(KIT), [...TASK_STATUSES])};`;
  // The script finds these elements by id and does not check for a missing one. "box" stands
  // outside the scrolling "wrap" so that the edge marks stay in place while the table moves.
  const body = '<h1 id="t"></h1><div id="chips"></div><div id="bar"><div id="fill"></div></div><div id="box"><div id="wrap"><table><thead><tr id="head"></tr></thead><tbody id="rows"></tbody></table></div></div><button id="add"></button>';
  return editableDocument(head, STYLE, body, script);
}
