// The slides page: one 16:9 slide at a time on a dark surround, moved by the buttons, a tap on
// either half or a sideways swipe.
import { BASE_HEAD } from '../pages/pageBridge';
import { callScript } from '../pages/pageScript';
import { renderDocument } from './documentRenderer';
import { DECK_SCRIPT } from './pageScripts/texts';

/**
 * The slide is as wide as the window or 16/9 of its height, whichever is less: in a 1600 by 800
 * window that is about 1422px, which makes it 800px high. Text follows the shorter side, here 2.6%
 * of 800 or 20.8px, and headings scale with it. Slides stay hidden without the class `on`.
 */
const STYLE = `html,body{margin:0;height:100%;background:#111827;overflow:hidden;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Segoe UI",sans-serif}
#deck{position:fixed;inset:0;display:flex;align-items:center;justify-content:center}
.slide{display:none;box-sizing:border-box;background:#fff;color:#1f2328;width:min(100vw,calc(100vh*16/9));aspect-ratio:16/9;max-height:100vh;padding:6% 8%;font-size:clamp(9px,2.6vmin,28px);line-height:1.5;overflow:hidden}
.slide.on{display:flex;flex-direction:column;justify-content:center}
.slide h1{font-size:2em;margin:0 0 .4em}.slide h2{font-size:1.5em;margin:0 0 .4em}.slide h3{font-size:1.2em;margin:0 0 .3em}
.slide p,.slide ul,.slide ol{margin:.3em 0}.slide li{margin:.15em 0}
.slide pre{font-size:.75em;background:#f6f8fa;padding:.6em;border-radius:6px;overflow:auto}.slide code{font-size:.85em}
.slide img{max-width:100%;max-height:60vh;object-fit:contain}
#bar{position:fixed;bottom:10px;left:50%;transform:translateX(-50%);display:flex;align-items:center;gap:10px;background:rgba(17,24,39,.75);color:#e5e7eb;border-radius:999px;padding:4px 8px;font-size:14px}
#bar button{font:inherit;font-size:20px;color:#fff;background:transparent;border:0;min-width:40px;min-height:40px;cursor:pointer}`;

export function deckPage(slides: string[]): string {
  // Each slide is rendered on its own, so a link reference defined in one is not known in another.
  // No section starts with the class `on`.
  const sections = slides.map((slide) => `<section class="slide">${renderDocument(slide)}</section>`).join('');
  // The script comes last so that the deck, the buttons and the counter exist when it runs.
  return `<!doctype html><html><head>${BASE_HEAD}<style>${STYLE}</style></head><body><div id="deck">${sections}</div><div id="bar"><button id="p" aria-label="‹">‹</button><span id="n"></span><button id="x" aria-label="›">›</button></div><script>${callScript(DECK_SCRIPT)};</script></body></html>`;
}
