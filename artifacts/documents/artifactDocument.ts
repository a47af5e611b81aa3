// The full-screen page of an artifact, by its kind.
import { isMermaidBoard } from '../data';
import { BASE_HEAD, ERROR_BOX_SCRIPT } from '../pages/pageBridge';
import { mermaidDocument } from '../pages/diagramDocuments';
import { libraryScript } from '../pages/libraries';
import { callScript, pageExpression } from '../pages/pageScript';
import type { WebPageSettings } from '../../platform/types';
import { deckPage } from './deckPage';
import { designPage } from './designPage';
import { renderDocument } from './documentRenderer';
import type { PageLabels } from './editablePrelude';
import { LOTTIE_PLAYER_SCRIPT, REACT_COMPILE_SCRIPT } from './pageScripts/texts';
import { reactProgram } from './reactProgram';
import { slideSections } from './slideSections';
import { tasksPage } from './tasksPage';
import { whiteboardPage } from './whiteboardPage';

/**
 * One set for each kind whose page takes labels. A whiteboard that turns out to be a Mermaid
 * diagram uses none.
 */
export interface ArtifactPageLabels {
  whiteboard?: PageLabels;
  tasks?: PageLabels;
  design?: PageLabels;
}

export interface ArtifactDocumentOptions {
  labels?: ArtifactPageLabels;
  /** Where the page libraries load from (the build's settings in the app). */
  origins: WebPageSettings;
}

const FONT = '-apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif';

/**
 * Tables are blocks so that a wide one scrolls by itself instead of widening the page. The `pre
 * code` rule undoes the inline code box inside code blocks.
 */
const DOCUMENT_STYLE = `html,body{margin:0;background:#fff}body{color:#1f2328;font:16px/1.7 ${FONT}}
main{max-width:760px;margin:0 auto;padding:40px 32px 64px}@media (max-width:600px){main{padding:20px 18px 48px}}
h2{border-bottom:1px solid #d0d7de;padding-bottom:.3em}
code{font:13px ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;background:#f6f8fa;border-radius:4px;padding:.15em .35em}
pre{background:#f6f8fa;border-radius:6px;padding:12px 16px;overflow-x:auto}pre code{padding:0;background:transparent}
table{border-collapse:collapse;display:block;overflow-x:auto}th,td{border:1px solid #d0d7de;padding:6px 12px}th{background:#f6f8fa}
img{max-width:100%}`;

const CODE_STYLE = 'html,body{margin:0;background:#fff;color:#24292f}pre{margin:0;padding:16px 20px;font:13px/1.6 ui-monospace,SFMono-Regular,Menlo,Consolas,monospace;white-space:pre}';

const SVG_STYLE =
  'html,body{margin:0;height:100%;background:#fff;display:flex;align-items:center;justify-content:center}svg{width:min(100%,800px);max-height:100vh;height:auto}';

// A start tag followed by white space or ">", so "<header" is never taken for "<head".
const HTML_TAG = /<html(?=[\s>])[^>]*>/i;
const HEAD_TAG = /<head(?=[\s>])[^>]*>/i;

/**
 * Neither part is escaped here, so callers must pass finished HTML.
 */
const page = (head: string, body: string) => `<!doctype html><html><head>${BASE_HEAD}${head}</head><body>${body}</body></html>`;

/** Puts `insert` right after the first head start tag, or in a new head right after the html start tag; null without an html tag. */
function intoHead(text: string, insert: string): string | null {
  // A head tag without an html tag also gives null, and the caller then handles the text as a
  // fragment. For "<html><body>" the match ends at 6, so the new head goes between the two tags.
  const html = HTML_TAG.exec(text);
  if (!html) return null;
  const head = HEAD_TAG.exec(text);
  if (head) return text.slice(0, head.index + head[0].length) + insert + text.slice(head.index + head[0].length);
  const end = html.index + html[0].length;
  return `${text.slice(0, end)}<head>${insert}</head>${text.slice(end)}`;
}

function lottieFragment(code: string, origins: WebPageSettings): string {
  // The data is placed in the script as an expression, where a closing script tag inside a string
  // would end the element. "</SCRIPT" becomes "<\/SCRIPT": slice(2) drops the "</" and keeps the
  // case as written.
  const data = code.replace(/<\/script/gi, (found) => `<\\/${found.slice(2)}`);
  return (
    '<style>html,body{margin:0;height:100%;background:#fff}#a{width:100%;height:100%}</style><div id="a"></div>' +
    `${libraryScript(origins, 'lottie')}<script>${callScript(LOTTIE_PLAYER_SCRIPT, pageExpression(data))};</script>`
  );
}

function dashboardText(code: string, origins: WebPageSettings): string {
  // A full page gets only the library. A fragment also gets default styles ahead of its own
  // markup, so its own rules of equal weight win, and buildArtifactDocument wraps it later.
  const chart = libraryScript(origins, 'chart');
  return (
    intoHead(code, chart) ??
    `${chart}<style>body{margin:0;padding:20px;font-family:system-ui,${FONT};background:#f8fafc;color:#0f172a}</style>${code}`
  );
}

/**
 * Order matters: the libraries load in the head, before the inline program that uses them, and the
 * root element stands ahead of that program so that it exists when the program runs.
 */
function reactPage(code: string, origins: WebPageSettings): string {
  const compile = `${callScript(REACT_COMPILE_SCRIPT, reactProgram(code))};`;
  const head =
    `<style>body{margin:0;font-family:system-ui,${FONT}}</style>${ERROR_BOX_SCRIPT}` +
    `${libraryScript(origins, 'react')}${libraryScript(origins, 'react-dom')}${libraryScript(origins, 'babel')}`;
  return page(head, `<div id="root"></div><script>${compile}</script>`);
}

export function buildArtifactDocument(kind: unknown, code: string, options: ArtifactDocumentOptions): string {
  const labels = options.labels ?? {};
  const origins = options.origins;
  // A kind that is not a string becomes "", which matches no branch and ends as plain HTML.
  let shown = typeof kind === 'string' ? kind : '';
  if (shown === 'document') return page(`<style>${DOCUMENT_STYLE}</style>`, `<main>${renderDocument(code)}</main>`);
  if (shown === 'slides') return deckPage(slideSections(code));
  // Ampersands go first; the other way round "<" would become "&lt;" and then "&amp;lt;".
  if (shown === 'code') return page(`<style>${CODE_STYLE}</style>`, `<pre>${code.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</pre>`);
  if (shown === 'whiteboard') {
    // Changing `shown` sends a diagram on to the mermaid branch, which therefore has to stay below
    // this one.
    if (isMermaidBoard(code)) shown = 'mermaid';
    else return whiteboardPage(code, BASE_HEAD, labels.whiteboard);
  }
  if (shown === 'tasks') return tasksPage(code, BASE_HEAD, labels.tasks);
  if (shown === 'design') return designPage(code, BASE_HEAD, labels.design);
  if (shown === 'mermaid') return mermaidDocument(code, false, origins, { inline: false });
  let text = code;
  // Only text starting with "{" is taken as Lottie data; other animations are treated as HTML.
  if (shown === 'animation' && /^\s*\{/.test(code)) text = lottieFragment(code, origins);
  if (shown === 'dashboard') text = dashboardText(code, origins);
  // Returns before the last line, so an SVG gets no error box.
  if (shown === 'svg') return page(`<style>${SVG_STYLE}</style>`, code);
  if (shown === 'react') return reactPage(code, origins);
  // Animations, dashboards, html and unknown kinds end here. A dashboard already has Chart.js
  // after its head tag, so the error box lands in front of it.
  return intoHead(text, ERROR_BOX_SCRIPT) ?? page(ERROR_BOX_SCRIPT, text);
}
