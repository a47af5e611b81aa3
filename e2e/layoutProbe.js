// Runs inside the page (read as text, so no test transform touches it); returns the faults found.
/* eslint-disable */
(function layoutFaults(lang) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const name = (element) => (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 40);
  // Under an open sheet or dialog only its own controls can be touched; a disabled control takes no touch at all.
  const dialogs = [...document.querySelectorAll('[aria-modal=true]')].filter(shown);
  const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
  const controls = [...scope.querySelectorAll('[role=button],[role=link],[role=radio],[role=tab],[role=switch]')]
    .filter(shown)
    .filter((control) => control.getAttribute('aria-disabled') !== 'true' && !control.disabled);

  // Labels: elements with text of their own (not only in children), measured by the text itself.
  const labels = [...document.querySelectorAll('body *')].filter(
    (element) => shown(element) && [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== ''),
  );
  const textBox = (element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  // What of a box its scrolling or clipping ancestors let show.
  const visiblePart = (element, box) => {
    let { left, top, right, bottom } = box;
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return { left, top, right, bottom };
  };
  const parts = [
    ...labels.map((element) => ({ element, box: visiblePart(element, textBox(element)) })),
    ...[...document.querySelectorAll('svg, img')].filter(shown).map((element) => ({ element, box: visiblePart(element, element.getBoundingClientRect()) })),
  ].filter(({ box }) => box.right > box.left && box.bottom > box.top);
  const overlaps = [];
  for (let i = 0; i < parts.length; i += 1) {
    for (let j = i + 1; j < parts.length; j += 1) {
      const a = parts[i];
      const b = parts[j];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 1 && y > 1) overlaps.push(`"${name(a.element)}" and "${name(b.element)}"`);
    }
  }

  const words = (text) => (lang === 'zh' || lang === 'zh-tw' || lang === 'ja' ? [...text.matchAll(/[A-Za-z0-9][\w'’.-]*/g)] : [...text.matchAll(/\S+/g)]);
  const brokenWords = [];
  for (const element of labels) {
    // A label cut short by an ellipsis hides part of itself.
    const style = getComputedStyle(element);
    if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) brokenWords.push(`"${name(element)}" is cut`);
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (const match of words(node.textContent)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) brokenWords.push(`"${match[0]}" of "${name(element)}" on ${lines.size} lines`);
      }
    }
  }

  // Each control must take what a 46 square round its centre reaches (its own reach layers count): a 48
  // square less the pixel at each edge that hit testing rounds onto the neighbour. A finger reaches nothing
  // past the window's edge.
  const smallTargets = [];
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    const box = control.getBoundingClientRect();
    // A backdrop over the whole window is reached wherever its sheet leaves it open.
    if (box.width >= window.innerWidth && box.height >= window.innerHeight) continue;
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // The centre and the middles of the square's sides: rounded corners may keep their corners.
    const points = [[0, 0], [-23, 0], [23, 0], [0, -23], [0, 23]];
    const inWindow = ([x, y]) => x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
    const missed = points.map(([dx, dy]) => [cx + dx, cy + dy]).filter(inWindow).filter(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return true;
      if (control === hit || control.contains(hit)) return false;
      const reach = hit.closest('[data-testid="reach"]');
      return !(reach && reach.parentElement && reach.parentElement.contains(control));
    });
    if (missed.length > 0) smallTargets.push(`"${name(control)}" (${Math.round(box.width)}×${Math.round(box.height)})`);
  }
  window.scrollTo(0, 0);
  return { overlaps, brokenWords, smallTargets };
})
