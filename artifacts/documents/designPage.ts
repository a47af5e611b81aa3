// The design page: the design system's colours, type scale, spacing, radius and components, shown
// as they are; a colour can be picked only where the pick can be written into the agent's JSON.
import { isRecord, own } from '../data/fields';
import { looseJson, parseDesign, type DesignData } from '../data';
import { scriptSafeJson } from '../pages/scriptSafeJson';
import { ESC_SOURCE, type PageLabels } from './editablePrelude';

export const COLOR_FIELDS = ['colors', 'palette', 'colours'] as const;

/** The field colour edits are written into: the first of the colour fields that is given, on a JSON object. */
export function colorField(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const name = COLOR_FIELDS.find((field) => own(value, field) !== undefined && own(value, field) !== null);
  return name ?? null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const escapeHeading = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function colorVariables(design: DesignData): string {
  const declarations = design.colors
    .map((entry) => `--color-${text(entry.name).toLowerCase().replace(/[^a-z0-9]+/g, '-')}:${text(entry.value)};`)
    .join('');
  return `:root{${declarations.split('</').join('')}}`;
}

function fontList(design: DesignData): string {
  const first = design.fonts[0] ? text(design.fonts[0].value).replace(/[<>{};]/g, '') : '';
  return `${first ? `${first},` : ''}-apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif`;
}

const STYLE = `*{box-sizing:border-box}body{margin:0;padding:16px 16px 40px;background:#fff;color:#0f172a;font-size:14px;line-height:1.5}
h1{font-size:22px;margin:0 0 12px}h2{font-size:15px;margin:24px 0 10px;color:#334155}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:10px}
.sw{border:1px solid #e2e8f0;border-radius:10px;overflow:hidden}.field{position:relative;height:64px}
.field input{position:absolute;inset:0;width:100%;height:100%;opacity:0;cursor:pointer;border:0;padding:0}
.meta{padding:6px 8px;font-size:12px;overflow-wrap:anywhere}.meta b{display:block;font-size:13px}
.row{padding:6px 0;border-bottom:1px solid #f1f5f9}.small{font-size:12px;color:#64748b}
.bar{height:10px;background:#6366f1;border-radius:3px;margin-top:4px;max-width:100%}
.radii{display:flex;flex-wrap:wrap;gap:14px}.sq{width:56px;height:56px;background:#e0e7ff;border:1px solid #a5b4fc}
.comp{border:1px solid #e2e8f0;border-radius:10px;padding:10px;margin-bottom:10px}.live{margin-top:8px}`;

// Component markup goes in without anything that runs: it shares the page that posts changes.
const SCRIPT = `function clean(html){var t=document.createElement('template');t.innerHTML=html;
var bad=t.content.querySelectorAll('script,iframe,object,embed');for(var i=0;i<bad.length;i++)bad[i].remove();
var all=t.content.querySelectorAll('*');for(var j=0;j<all.length;j++){var n=all[j];for(var k=n.attributes.length-1;k>=0;k--){var a=n.attributes[k],name=a.name.toLowerCase();
if(name.indexOf('on')===0||/^\\s*javascript:/i.test(String(a.value).replace(/[\\u0000-\\u0020]/g,'')))n.removeAttribute(a.name);}}return t.content;}
var main=document.getElementById('main');
function section(key,fallback,items){if(!items.length)return null;main.appendChild(el('h2',label(key,fallback)));var box=el('div');main.appendChild(box);return box;}
function el(tag,text){var e=document.createElement(tag);if(text!==undefined)e.textContent=text;return e;}
function size(v){return /^\\d+(\\.\\d+)?$/.test(v)?v+'px':v;}
function colorSaved(i,value){if(field===null)return;var f=raw[field];
if(Array.isArray(f)){var e=f[i];if(e!==null&&typeof e==='object'&&!Array.isArray(e)){if(Object.prototype.hasOwnProperty.call(e,'value'))e.value=value;else if(Object.prototype.hasOwnProperty.call(e,'hex'))e.hex=value;else e.value=value;}else f[i]=value;}
else if(f!==null&&typeof f==='object'){var key=Object.keys(f)[i];if(key===undefined)return;var v=f[key];if(v!==null&&typeof v==='object'&&!Array.isArray(v))v.value=value;else f[key]=value;}
else return;window.postMessage({orvu:'change',code:JSON.stringify(raw,null,2)},'*');}
var colors=section('colors','',D.colors);if(colors){colors.className='grid';D.colors.forEach(function(c,i){var sw=el('div'),f=el('div'),m=el('div');sw.className='sw';f.className='field';m.className='meta';
f.style.background=String(c.value);var nm=el('b',String(c.name)),val=el('span',String(c.value));m.appendChild(nm);m.appendChild(val);
if(field!==null){var pick=document.createElement('input');pick.type='color';pick.setAttribute('aria-label',String(c.name));if(/^#[0-9a-fA-F]{6}$/.test(String(c.value)))pick.value=String(c.value);
pick.addEventListener('change',function(){c.value=pick.value;f.style.background=pick.value;val.textContent=pick.value;colorSaved(i,pick.value);});f.appendChild(pick);}
sw.appendChild(f);sw.appendChild(m);colors.appendChild(sw);});}
var types=section('type','',D.typeScale);D.typeScale.forEach(function(s){var r=el('div');r.className='row';var h=el('div',String(s.name)+' \\u00b7 '+String(s.value)+(s.weight!==undefined&&s.weight!==null?' \\u00b7 '+String(s.weight):''));h.className='small';
var sample=el('div',label('sample','Aa'));sample.style.fontSize=size(String(s.value));if(s.weight!==undefined&&s.weight!==null)sample.style.fontWeight=String(s.weight);if(s.lineHeight!==undefined&&s.lineHeight!==null)sample.style.lineHeight=String(s.lineHeight);
r.appendChild(h);r.appendChild(sample);types.appendChild(r);});
var spaces=section('spacing','',D.spacing);D.spacing.forEach(function(s){var r=el('div',String(s.name)+' \\u00b7 '+String(s.value));r.className='row small';var b=el('div');b.className='bar';b.style.width=size(String(s.value));r.appendChild(b);spaces.appendChild(r);});
var radii=section('radius','',D.radius);if(radii){radii.className='radii';D.radius.forEach(function(s){var w=el('div'),q=el('div'),n=el('div',String(s.name));q.className='sq';n.className='small';var v=String(s.value);q.style.borderRadius=/^\\d+$/.test(v)?v+'px':v;w.appendChild(q);w.appendChild(n);radii.appendChild(w);});}
var comps=section('components','',D.components);D.components.forEach(function(c){var b=el('div');b.className='comp';b.appendChild(el('b',c.name));if(c.description){var d=el('div',c.description);d.className='small';b.appendChild(d);}
if(c.html){var live=el('div');live.className='live';live.appendChild(clean(c.html));b.appendChild(live);}comps.appendChild(b);});`;

export function designPage(code: string, head: string, labels: PageLabels = {}): string {
  const design = parseDesign(code);
  const raw = looseJson(code);
  const field = colorField(raw);
  const heading = escapeHeading(design.name || text((labels as Record<string, unknown>).title));
  const style = `${colorVariables(design)}body{font-family:${fontList(design)}}${STYLE}`;
  const script = `var D=${scriptSafeJson(design)};var raw=${scriptSafeJson(field === null ? null : raw)};var field=${scriptSafeJson(field)};var L=${scriptSafeJson(labels)};
function label(name,fallback){var v=Object.prototype.hasOwnProperty.call(L,name)?L[name]:undefined;return typeof v==='string'?v:fallback;}
${ESC_SOURCE}
${SCRIPT}`;
  return `<!doctype html><html><head>${head}<style>${style}</style></head><body><h1>${heading}</h1><div id="main"></div><script>${script}</script></body></html>`;
}
