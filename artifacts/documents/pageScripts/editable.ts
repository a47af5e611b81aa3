// The start of the whiteboard and tasks pages' script: their record, labels, and the helpers both use.
// The pages post to their own window: the artifact screen's forwarder listens there.

export interface EditableKit<Record> {
  state: Record;
  label(name: string, fallback: string): string;
  /** Posts the record as it now is. */
  emit(): void;
  el<Tag extends keyof HTMLElementTagNameMap>(tag: Tag, cls?: string, html?: string | null): HTMLElementTagNameMap[Tag];
  /** Makes a node editable in place; a changed text is set and posted when the node loses focus. */
  editable(node: HTMLElement, get: () => string, set: (value: string) => void): void;
  /** Puts the caret in a new text with all of it selected, so typing replaces it. */
  selectAll(node: Element | undefined): void;
}

export function editablePage<Record>(state: Record, labels: { [name: string]: unknown }): EditableKit<Record> {
  function label(name: string, fallback: string): string {
    const v = Object.prototype.hasOwnProperty.call(labels, name) ? labels[name] : undefined;
    return typeof v === 'string' ? v : fallback;
  }
  function emit() {
    window.postMessage({ orvu: 'change', code: JSON.stringify(state, null, 2) }, '*');
  }
  function el<Tag extends keyof HTMLElementTagNameMap>(tag: Tag, cls?: string, html?: string | null): HTMLElementTagNameMap[Tag] {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (html !== undefined && html !== null) e.innerHTML = html;
    return e;
  }
  function editable(node: HTMLElement, get: () => string, set: (value: string) => void) {
    node.contentEditable = 'true';
    node.spellcheck = false;
    node.addEventListener('blur', function () {
      const next = (node.innerText || '').trim();
      if (next !== get()) {
        set(next);
        emit();
      }
    });
  }
  function selectAll(node: Element | undefined) {
    if (!(node instanceof HTMLElement)) return;
    node.focus();
    const r = document.createRange();
    r.selectNodeContents(node);
    const s = getSelection();
    if (!s) return;
    s.removeAllRanges();
    s.addRange(r);
  }
  return { state: state, label: label, emit: emit, el: el, editable: editable, selectAll: selectAll };
}
