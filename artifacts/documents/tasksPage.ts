// The tasks page: a filtered task table with status, owner and due date to edit.
import { parseTasks, TASK_STATUSES } from '../data';
import { editableDocument, editablePrelude, type PageLabels } from './editablePrelude';
import { scriptSafeJson } from '../pages/scriptSafeJson';

const STYLE = `*{box-sizing:border-box}body{margin:0;background:#fff;color:#0f172a;font:14px/1.45 -apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif;padding:0 0 32px}
h1{font-size:20px;margin:0;padding:16px 16px 8px;outline:none}
#chips{display:flex;flex-wrap:wrap;gap:6px;padding:4px 16px 10px}
.chip{font:inherit;border:1px solid #cbd5e1;background:#fff;border-radius:999px;padding:6px 12px;min-height:36px;cursor:pointer;color:#334155}
.chip.on{background:#0f172a;border-color:#0f172a;color:#fff}
#bar{height:6px;background:#e2e8f0;border-radius:3px;margin:0 16px 12px;overflow:hidden}#fill{height:100%;background:#16a34a}
#wrap{overflow-x:auto;padding:0 8px}table{border-collapse:collapse;width:100%;min-width:560px}
th{text-align:left;font-weight:600;color:#64748b;font-size:12px;padding:6px 8px;border-bottom:1px solid #e2e8f0}
td{padding:6px 8px;border-bottom:1px solid #f1f5f9;vertical-align:middle}
td.title,td.owner{outline:none;overflow-wrap:anywhere}
tr.done td.title{text-decoration:line-through;color:#94a3b8}
select,input{font:inherit;border:1px solid #e2e8f0;border-radius:6px;padding:4px 6px;background:#fff;min-height:32px}
td.late input{color:#dc2626;border-color:#fca5a5}
button.rm{font:inherit;border:0;background:transparent;color:#64748b;cursor:pointer;min-width:32px;min-height:32px}
#add{font:inherit;border:0;background:transparent;color:#2563eb;cursor:pointer;padding:10px 16px;min-height:44px}`;

const SCRIPT = `var filter='all',today=new Date().toISOString().slice(0,10);
var COLOR={todo:'#475569',doing:'#2563eb',blocked:'#dc2626',done:'#16a34a'};
var title=document.getElementById('t'),chips=document.getElementById('chips'),fill=document.getElementById('fill'),rows=document.getElementById('rows');
title.textContent=state.title;editable(title,function(){return state.title;},function(v){state.title=v;});
document.getElementById('head').innerHTML='<th style="width:42%">'+label('task','')+'</th><th>'+label('owner','')+'</th><th>'+label('status','')+'</th><th>'+label('due','')+'</th><th></th>';
function statusLabel(s){return label('s_'+s,s);}
function draw(){chips.innerHTML='';['all'].concat(ST).forEach(function(s){var n=s==='all'?state.tasks.length:state.tasks.filter(function(t){return t.status===s;}).length;
var c=el('button','chip'+(filter===s?' on':''));c.textContent=statusLabel(s)+' '+n;c.setAttribute('data-filter',s);c.addEventListener('click',function(){filter=s;draw();});chips.appendChild(c);});
var done=state.tasks.filter(function(t){return t.status==='done';}).length;fill.style.width=(state.tasks.length?done*100/state.tasks.length:0)+'%';
rows.innerHTML='';state.tasks.forEach(function(task){if(filter!=='all'&&task.status!==filter)return;
var tr=el('tr',task.status==='done'?'done':'');var tc=el('td','title');tc.textContent=task.title;editable(tc,function(){return task.title;},function(v){task.title=v;});
var oc=el('td','owner');oc.textContent=task.owner;editable(oc,function(){return task.owner;},function(v){task.owner=v;});
var sc=el('td'),sel=el('select');ST.forEach(function(s){var o=el('option');o.value=s;o.textContent=statusLabel(s);if(s===task.status)o.selected=true;sel.appendChild(o);});
sel.style.color=COLOR[task.status]||'';sel.addEventListener('change',function(){task.status=sel.value;draw();emit();});sc.appendChild(sel);
var late=task.due!==''&&task.due<today&&task.status!=='done';var dc=el('td',late?'late':''),inp=el('input');
if(task.due===''||/^\\d{4}-\\d{2}-\\d{2}$/.test(task.due))inp.type='date';else inp.type='text';inp.value=task.due;
inp.addEventListener('change',function(){if(inp.value===task.due)return;task.due=inp.value;draw();emit();});dc.appendChild(inp);
var rc=el('td'),rm=el('button','rm','\\u2715');rm.title=label('remove','');rm.addEventListener('click',function(){state.tasks.splice(state.tasks.indexOf(task),1);draw();emit();});rc.appendChild(rm);
tr.appendChild(tc);tr.appendChild(oc);tr.appendChild(sc);tr.appendChild(dc);tr.appendChild(rc);rows.appendChild(tr);});}
document.getElementById('add').textContent='+ '+label('addTask','');
document.getElementById('add').addEventListener('click',function(){state.tasks.push({title:label('newTask','\\u2026'),owner:'',status:'todo',due:'',notes:''});filter='all';draw();emit();var cells=rows.querySelectorAll('td.title');var last=cells[cells.length-1];if(last){last.focus();var r=document.createRange();r.selectNodeContents(last);var s=getSelection();s.removeAllRanges();s.addRange(r);}});
draw();`;

export function tasksPage(code: string, head: string, labels: PageLabels = {}): string {
  const script = `${editablePrelude(parseTasks(code), labels)}var ST=${scriptSafeJson(TASK_STATUSES)};\n${SCRIPT}`;
  const body = '<h1 id="t"></h1><div id="chips"></div><div id="bar"><div id="fill"></div></div><div id="wrap"><table><thead><tr id="head"></tr></thead><tbody id="rows"></tbody></table></div><button id="add"></button>';
  return editableDocument(head, STYLE, body, script);
}
