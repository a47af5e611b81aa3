// The whiteboard page: columns of sticky notes to edit, colour, remove and drag between columns.
import { parseBoard } from '../data';
import { editableDocument, editablePrelude, type PageLabels } from './editablePrelude';
import { scriptSafeJson } from '../pages/scriptSafeJson';

export const COLORS = ['#fef08a', '#bbf7d0', '#bfdbfe', '#fbcfe8', '#fed7aa', '#e9d5ff'];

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

const SCRIPT = `var cols=document.getElementById('cols'),title=document.getElementById('t'),dragged=null;
title.textContent=state.title||label('title','');
editable(title,function(){return state.title||label('title','');},function(v){state.title=v;});
function nextColor(c){var i=COLORS.indexOf(c);return i<0?COLORS[0]:COLORS[(i+1)%COLORS.length];}
function draw(){cols.innerHTML='';state.columns.forEach(function(col,ci){
var box=el('div','col');if(col.color)box.style.background=col.color;
var head=el('div','head'),ct=el('div','ctitle');ct.textContent=col.title;
editable(ct,function(){return col.title;},function(v){col.title=v;});
var rm=el('button','remove','\\u2715');rm.title=label('remove','');var armed=null;
rm.addEventListener('click',function(){if(col.notes.length===0||armed){clearTimeout(armed);state.columns.splice(state.columns.indexOf(col),1);draw();emit();return;}
rm.textContent='\\u2713 ?';rm.title=label('confirmColumn','?');armed=setTimeout(function(){armed=null;rm.textContent='\\u2715';rm.title=label('remove','');},3000);});
head.appendChild(ct);head.appendChild(rm);box.appendChild(head);
col.notes.forEach(function(note){var n=el('div','note');n.style.background=note.color||COLORS[ci%COLORS.length];n.draggable=true;
var text=el('div','ntext');text.textContent=note.text;text.contentEditable='true';text.spellcheck=false;
text.addEventListener('blur',function(){var v=(text.innerText||'').trim();if(v===note.text)return;if(v===''){col.notes.splice(col.notes.indexOf(note),1);draw();}else note.text=v;emit();});
var tools=el('div','tools'),paint=el('button','paint','\\u25cf'),del=el('button','delete','\\u2715');paint.title=label('color','');del.title=label('remove','');
paint.addEventListener('click',function(){note.color=nextColor(note.color);draw();emit();});
del.addEventListener('click',function(){col.notes.splice(col.notes.indexOf(note),1);draw();emit();});
n.addEventListener('dragstart',function(e){dragged={note:note,from:col};e.dataTransfer.effectAllowed='move';try{e.dataTransfer.setData('text/plain',note.text);}catch(x){}});
n.addEventListener('dragend',function(){dragged=null;});
tools.appendChild(paint);tools.appendChild(del);n.appendChild(text);n.appendChild(tools);box.appendChild(n);});
var add=el('button','add');add.textContent='+ '+label('addNote','');
add.addEventListener('click',function(){col.notes.push({text:label('newNote','\\u2026'),color:''});draw();emit();var all=cols.children[state.columns.indexOf(col)].querySelectorAll('.ntext');var last=all[all.length-1];if(last){last.focus();var r=document.createRange();r.selectNodeContents(last);var s=getSelection();s.removeAllRanges();s.addRange(r);}});
box.appendChild(add);
box.addEventListener('dragover',function(e){if(!dragged)return;e.preventDefault();e.dataTransfer.dropEffect='move';box.classList.add('over');});
box.addEventListener('dragleave',function(e){if(!box.contains(e.relatedTarget))box.classList.remove('over');});
box.addEventListener('drop',function(e){box.classList.remove('over');if(!dragged)return;e.preventDefault();var d=dragged;dragged=null;var at=d.from.notes.indexOf(d.note);if(at<0)return;d.from.notes.splice(at,1);col.notes.push(d.note);draw();emit();});
cols.appendChild(box);});
var addCol=el('button','addcol');addCol.textContent='+ '+label('addColumn','');
addCol.addEventListener('click',function(){state.columns.push({title:label('newColumn',''),color:'',notes:[]});draw();emit();});
cols.appendChild(addCol);}
draw();`;

export function whiteboardPage(code: string, head: string, labels: PageLabels = {}): string {
  const script = `${editablePrelude(parseBoard(code), labels)}var COLORS=${scriptSafeJson(COLORS)};\n${SCRIPT}`;
  return editableDocument(head, STYLE, '<h1 id="t"></h1><div id="cols"></div>', script);
}
