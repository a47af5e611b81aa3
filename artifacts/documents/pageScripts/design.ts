// The design page's script: draws the design system's sections; a picked colour changes the page, and
// is posted only where it can be written into the agent's JSON (`raw`, at its colour field `field`).
// Component markup goes in without anything that runs: it shares the page that posts changes.
import type { DesignData } from '../../data';

/**
 * Builds the design page inside the "main" element in a fixed order: colours, type scale, spacing,
 * radius, components. A section with no items leaves out its heading and its box alike. Two forms
 * of the design travel together: `D` is what gets drawn, while `raw` is the JSON that gets posted
 * back. A picked colour updates the swatch and `D` first, then goes through `colorSaved`, which
 * changes `raw` in place, so later picks build on earlier ones.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function designPage(D: DesignData, raw: Json, field: string | null, labels: { [name: string]: unknown }): void {
  // Takes own properties only, so a name that also exists on Object.prototype, such as "toString",
  // gives the fallback. A label that is not a string does the same.
  function label(name: string, fallback: string): string {
    const v = Object.prototype.hasOwnProperty.call(labels, name) ? labels[name] : undefined;
    return typeof v === 'string' ? v : fallback;
  }
  // Parsing inside a template keeps the markup inert: its scripts do not run while the tree is
  // being filtered. The result is a fragment, so appending it moves the nodes into the page.
  function clean(html: string) {
    const t = document.createElement('template');
    t.innerHTML = html;
    const bad = t.content.querySelectorAll('script,iframe,object,embed');
    for (let i = 0; i < bad.length; i++) bad[i].remove();
    const all = t.content.querySelectorAll('*');
    for (let j = 0; j < all.length; j++) {
      const n = all[j];
      // Runs backwards because `attributes` is live: removing one shifts the later ones down, and
      // a forward loop would skip the next.
      for (let k = n.attributes.length - 1; k >= 0; k--) {
        const a = n.attributes[k];
        const name = a.name.toLowerCase();
        // Control characters and spaces are taken out before the scheme test, so a value with a
        // line break inside "javascript:" still matches.
        if (name.indexOf('on') === 0 || /^\s*javascript:/i.test(String(a.value).replace(/[\u0000-\u0020]/g, ''))) n.removeAttribute(a.name);
      }
    }
    return t.content;
  }
  const main = document.getElementById('main')!;
  function el(tag: string, text?: string) {
    const e = document.createElement(tag);
    if (text !== undefined) e.textContent = text;
    return e;
  }
  function section(key: string, fallback: string, items: readonly unknown[]) {
    if (!items.length) return null;
    main.appendChild(el('h2', label(key, fallback)));
    const box = el('div');
    main.appendChild(box);
    return box;
  }
  // A bare number becomes pixels and anything else passes through: "16" gives "16px", "1.5rem"
  // stays.
  function size(v: string) {
    return /^\d+(\.\d+)?$/.test(v) ? v + 'px' : v;
  }
  const isObject = (value: Json | undefined): value is { [key: string]: Json } => value !== null && typeof value === 'object' && !Array.isArray(value);
  // `i` is the position in `D.colors`, so the colour field of `raw` must hold its entries in the
  // same order. An array entry may be a plain string or an object with `value` or `hex`. For a
  // keyed object the position picks the key: with {"ink": …, "paper": …}, 1 changes "paper".
  function colorSaved(i: number, value: string) {
    if (field === null || !isObject(raw)) return;
    const f = raw[field];
    if (Array.isArray(f)) {
      const e = f[i];
      if (isObject(e)) {
        if (Object.prototype.hasOwnProperty.call(e, 'value')) e.value = value;
        else if (Object.prototype.hasOwnProperty.call(e, 'hex')) e.hex = value;
        else e.value = value;
      } else f[i] = value;
    } else if (isObject(f)) {
      const key = Object.keys(f)[i];
      if (key === undefined) return;
      const v = f[key];
      if (isObject(v)) v.value = value;
      else f[key] = value;
    } else return;
    window.postMessage({ orvu: 'change', code: JSON.stringify(raw, null, 2) }, '*');
  }
  const colors = section('colors', '', D.colors);
  if (colors) {
    colors.className = 'grid';
    D.colors.forEach(function (c, i) {
      const sw = el('div');
      const f = el('div');
      const m = el('div');
      sw.className = 'sw';
      f.className = 'field';
      m.className = 'meta';
      f.style.background = String(c.value);
      const nm = el('b', String(c.name));
      const val = el('span', String(c.value));
      m.appendChild(nm);
      m.appendChild(val);
      // Every swatch can be picked; only a design written as JSON with a colour field takes the pick in.
      const pick = document.createElement('input');
      pick.type = 'color';
      pick.setAttribute('aria-label', String(c.name));
      // A colour input takes only the six-digit form. For "#abc" or a named colour the picker
      // keeps its default black while the swatch still shows the real value.
      if (/^#[0-9a-fA-F]{6}$/.test(String(c.value))) pick.value = String(c.value);
      pick.addEventListener('change', function () {
        c.value = pick.value;
        f.style.background = pick.value;
        val.textContent = pick.value;
        colorSaved(i, pick.value);
      });
      f.appendChild(pick);
      sw.appendChild(f);
      sw.appendChild(m);
      colors.appendChild(sw);
    });
  }
  // Zero and an empty string count as given; only null and undefined leave the style unset.
  const given = (value: unknown) => value !== undefined && value !== null;
  const types = section('type', '', D.typeScale);
  D.typeScale.forEach(function (s) {
    const r = el('div');
    r.className = 'row';
    const h = el('div', String(s.name) + ' \u00b7 ' + String(s.value) + (given(s.weight) ? ' \u00b7 ' + String(s.weight) : ''));
    h.className = 'small';
    const sample = el('div', label('sample', 'Aa'));
    sample.style.fontSize = size(String(s.value));
    if (given(s.weight)) sample.style.fontWeight = String(s.weight);
    if (given(s.lineHeight)) sample.style.lineHeight = String(s.lineHeight);
    r.appendChild(h);
    r.appendChild(sample);
    // `types` is null only when the scale is empty, and then this loop never runs. The spacing and
    // component loops rest on the same rule.
    types!.appendChild(r);
  });
  const spaces = section('spacing', '', D.spacing);
  D.spacing.forEach(function (s) {
    const r = el('div', String(s.name) + ' \u00b7 ' + String(s.value));
    r.className = 'row small';
    const b = el('div');
    b.className = 'bar';
    b.style.width = size(String(s.value));
    r.appendChild(b);
    spaces!.appendChild(r);
  });
  const radii = section('radius', '', D.radius);
  if (radii) {
    radii.className = 'radii';
    D.radius.forEach(function (s) {
      const w = el('div');
      const q = el('div');
      const n = el('div', String(s.name));
      q.className = 'sq';
      n.className = 'small';
      const v = String(s.value);
      q.style.borderRadius = /^\d+$/.test(v) ? v + 'px' : v;
      w.appendChild(q);
      w.appendChild(n);
      radii.appendChild(w);
    });
  }
  const comps = section('components', '', D.components);
  D.components.forEach(function (c) {
    const b = el('div');
    b.className = 'comp';
    b.appendChild(el('b', c.name));
    if (c.description) {
      const d = el('div', c.description);
      d.className = 'small';
      b.appendChild(d);
    }
    if (c.html) {
      const live = el('div');
      live.className = 'live';
      live.appendChild(clean(c.html));
      b.appendChild(live);
    }
    comps!.appendChild(b);
  });
}
