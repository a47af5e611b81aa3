// The one Markdown-to-HTML renderer of documents and slides: raw HTML off, bare links linked,
// typographic replacements and CJK-friendly emphasis.
import MarkdownIt from 'markdown-it';
import cjkFriendly from 'markdown-it-cjk-friendly';

let renderer: { render(text: string): string } | null = null;

export function renderDocument(markdown: string): string {
  if (renderer === null) renderer = new MarkdownIt({ html: false, linkify: true, typographer: true }).use(cjkFriendly);
  return renderer.render(markdown);
}
