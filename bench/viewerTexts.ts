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

/** Markdown of `size` characters: headings, paragraphs, lists, a table and code now and then. */
export function longMarkdown(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const part = [
      `## Section ${i}`,
      '',
      `Paragraph ${i} with **bold**, *emphasis* and \`code\`: the tide rises twice a day, and the moon sets its pace.`,
      '',
      `- item ${i}.1`,
      `- item ${i}.2`,
      '',
      i % 5 === 0 ? '| a | b |\n| --- | --- |\n| 1 | 2 |\n' : '```\nconst x = ' + i + ';\n```\n',
      '',
    ].join('\n');
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, size);
}
