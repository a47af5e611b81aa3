// Long texts of the viewer benchmarks.

/** A text of `size` characters in lines of about `width`. */
export function longText(size: number, width: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const line = `${String(i).padStart(6, '0')} ${'lorem ipsum dolor sit amet '.repeat(Math.ceil(width / 27)).slice(0, width - 8)}\n`;
    lines.push(line);
    length += line.length;
  }
  return lines.join('').slice(0, size);
}
