// The design page: the design system's colours, type scale, spacing, radius and components, shown
// as they are; a picked colour is saved only where it can be written into the agent's JSON.
import { isRecord, own } from '../data/fields';
import { looseJson, parseDesign, type DesignData } from '../data';
import { callScript } from '../pages/pageScript';
import type { PageLabels } from './editablePrelude';
import type { Json } from './pageScripts/design';
import { DESIGN_SCRIPT } from './pageScripts/texts';

/**
 * The order is the priority when a design has several of these.
 */
export const COLOR_FIELDS = ['colors', 'palette', 'colours'] as const;

/** The field colour edits are written into: the first of the colour fields that is given, on a JSON object. */
export function colorField(value: unknown): string | null {
  // A null result leaves the page without a place to write colour edits.
  if (!isRecord(value)) return null;
  // A field set to null counts as not given: {"colors": null, "palette": {}} picks "palette".
  const name = COLOR_FIELDS.find((field) => own(value, field) !== undefined && own(value, field) !== null);
  return name ?? null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * Enough for text between tags, which is its one use here; quotes are not escaped, so it does not
 * suit attribute values.
 */
const escapeHeading = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function colorVariables(design: DesignData): string {
  // Runs of other characters become one dash: "Brand Blue / 500" gives "--color-brand-blue-500".
  const declarations = design.colors
    .map((entry) => `--color-${text(entry.name).toLowerCase().replace(/[^a-z0-9]+/g, '-')}:${text(entry.value)};`)
    .join('');
  return `:root{${declarations.split('</').join('')}}`;
}

function fontList(design: DesignData): string {
  // The dropped characters would end the declaration, the rule or the style element. Commas stay,
  // so a value may itself be a list of fonts.
  const first = design.fonts[0] ? text(design.fonts[0].value).replace(/[<>{};]/g, '') : '';
  return `${first ? `${first},` : ''}-apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif`;
}

/**
 * The colour input is transparent and covers the whole swatch, so a click anywhere on the colour
 * reaches it.
 */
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

/**
 * The text is read twice: `design` is the parsed form that is shown, `raw` the agent's own JSON
 * that edits go into.
 */
export function designPage(code: string, head: string, labels: PageLabels = {}): string {
  const design = parseDesign(code);
  const raw = looseJson(code);
  const field = colorField(raw);
  // An empty name falls back to the title label; text() turns a missing label into "".
  const heading = escapeHeading(design.name || text((labels as Record<string, unknown>).title));
  // The shared style comes after the font rule but sets no font family on the body, so the
  // design's font holds.
  const style = `${colorVariables(design)}body{font-family:${fontList(design)}}${STYLE}`;
  // Without a colour field the raw JSON is withheld as null as well, so the script gets either
  // both or neither.
  const script = `${callScript(DESIGN_SCRIPT, design, field === null ? null : (raw as Json), field, labels)};`;
  return `<!doctype html><html><head>${head}<style>${style}</style></head><body><h1>${heading}</h1><div id="main"></div><script>${script}</script></body></html>`;
}
