// A reply's "<think>" blocks taken out of its text.

export function splitThinking(text: string = ''): { text: string; thinking: string } {
  const source = typeof text === 'string' ? text : '';
  const open = /<think>/gi;
  const close = /<\/think>/gi;
  const kept: string[] = [];
  const thoughts: string[] = [];
  let at = 0;
  for (;;) {
    open.lastIndex = at;
    const start = open.exec(source);
    if (!start) break;
    kept.push(source.slice(at, start.index));
    const inner = start.index + start[0].length;
    close.lastIndex = inner;
    const end = close.exec(source);
    // An unclosed block runs to the end of the text.
    thoughts.push(source.slice(inner, end ? end.index : source.length));
    at = end ? end.index + end[0].length : source.length;
  }
  kept.push(source.slice(at));
  return { text: kept.join('').trimStart(), thinking: thoughts.join('').trim() };
}
