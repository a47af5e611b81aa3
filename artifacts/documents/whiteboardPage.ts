// The whiteboard page: columns of sticky notes to edit, colour, remove and drag between columns.
import { parseBoard, type BoardData } from '../data';
import { callScript, pageExpression } from '../pages/pageScript';
import { editableDocument, editablePrelude, KIT, type PageLabels } from './editablePrelude';
import type { EditableKit } from './pageScripts/editable';
import { WHITEBOARD_SCRIPT } from './pageScripts/texts';

/**
 * Turns a whiteboard artifact's code into a complete page. `whiteboardPage` parses the board,
 * joins the shared prelude with the call of the board script and wraps both with the styles. This
 * palette is passed into that call, where it supplies the default note colours and the order in
 * which the paint button steps.
 */
export const COLORS = ['#fef08a', '#bbf7d0', '#bfdbfe', '#fbcfe8', '#fed7aa', '#e9d5ff'];

/**
 * The transparent column border holds the two pixels that the dashed `over` border takes, so
 * columns do not jump during a drag. Note tools show on hover or while something in the note has
 * focus.
 */
const STYLE = `*{box-sizing:border-box}body{margin:0;background:#f8fafc;color:#0f172a;font:14px/1.45 -apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif}
h1{font-size:20px;margin:0;padding:16px 16px 8px;outline:none}
#cols{display:flex;gap:12px;align-items:flex-start;overflow-x:auto;padding:8px 16px 24px}
.col{flex:0 0 240px;width:240px;background:#eef2f7;border-radius:10px;padding:8px;border:2px solid transparent}
.col.over{border:2px dashed #64748b}
.head{display:flex;align-items:center;gap:6px;margin-bottom:6px}
.ctitle{flex:1;font-weight:600;outline:none;min-height:20px;overflow-wrap:anywhere}
button{font:inherit;border:0;background:transparent;cursor:pointer;color:#475569;border-radius:6px}
.head button{min-width:32px;min-height:32px}
.note{position:relative;border-radius:8px;padding:10px 10px 12px;margin-bottom:8px;box-shadow:0 1px 2px rgba(0,0,0,.12)}
.ntext{white-space:pre-wrap;outline:none;min-height:20px;overflow-wrap:anywhere;padding-right:4px}
.tools{display:none;position:absolute;top:2px;right:2px;gap:2px}
.note:hover .tools,.note:focus-within .tools{display:flex}
.tools button{min-width:28px;min-height:28px;background:rgba(255,255,255,.7)}
.add{display:block;width:100%;text-align:left;padding:8px;min-height:40px}
.addcol{flex:0 0 auto;padding:10px 14px;min-height:44px;background:#e2e8f0}`;

export function whiteboardPage(code: string, head: string, labels: PageLabels = {}): string {
  const script = `${editablePrelude(parseBoard(code), labels)}${callScript(WHITEBOARD_SCRIPT, pageExpression<EditableKit<BoardData>>(KIT), COLORS)};`;
  // The markup is only a title and an empty "cols"; the script fills in the columns and the add
  // button when it runs.
  return editableDocument(head, STYLE, '<h1 id="t"></h1><div id="cols"></div>', script);
}
