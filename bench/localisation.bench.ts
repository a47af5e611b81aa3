// Start-up cost of building the five dictionaries, and the cost of 100000 mixed text and tool-name lookups.
import { composeDictionaries } from '../localisation/dictionaries';
import { createLocalisation } from '../localisation/localisation';
import { TEXT_KEYS } from '../localisation/registry';
import { en } from '../localisation/texts/en';
import ja from '../localisation/texts/ja.json';
import ko from '../localisation/texts/ko.json';
import zhTw from '../localisation/texts/zh-tw.json';
import zh from '../localisation/texts/zh.json';
import { TOOL_NAMES } from '../localisation/toolNameTables';
import { atMost } from './goals';

const tables = { en, zh, 'zh-tw': zhTw, ja, ko };

function ms(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

test('building the dictionaries', () => {
  const rounds = 200;
  const first = process.hrtime.bigint();
  const dictionaries = composeDictionaries(tables);
  const once = ms(first);
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) composeDictionaries(tables);
  const each = ms(started) / rounds;
  const sizes = Object.entries(dictionaries).map(([code, dictionary]) => `${code} ${dictionary.size}`).join(', ');
  console.log(`first build ${once.toFixed(2)} ms; then ${each.toFixed(3)} ms per build over ${rounds} builds (${sizes} texts)`);
  // Built on the main thread as the app starts: within one frame.
  atMost('first build of the dictionaries', once, 16);
});

test('100000 mixed lookups', () => {
  const l10n = createLocalisation({ dictionaries: composeDictionaries(tables), systemLocale: 'en-us' });
  const ids = [...TOOL_NAMES.map(([id]) => id), 'web_browsing', 'mcp__github__create_issue', 'mcp__orvu__status', 'my-custom_tool', 'weather2'];
  const runtime = ['code_expired', 'The computer is offline.', 'Lost {thing} on the way', 'token_used'];
  const values = { n: 5, pct: 42, count: 3, name: 'Report.pdf', total: 7, done: 2, cost: 0.42 };
  for (const language of ['en', 'zh-tw', 'ja']) {
    l10n.setLanguage(language);
    let length = 0;
    const count = 100000;
    const started = process.hrtime.bigint();
    for (let i = 0; i < count; i++) {
      // Of every 10 lookups: 6 keys, 2 with values, 1 run-time text, 1 tool name.
      const slot = i % 10;
      if (slot < 6) length += l10n.t(TEXT_KEYS[i % TEXT_KEYS.length]).length;
      else if (slot < 8) length += l10n.t(TEXT_KEYS[(i * 7) % TEXT_KEYS.length], values).length;
      else if (slot === 8) length += l10n.tAny(runtime[i % runtime.length], values).length;
      else length += l10n.toolName(ids[i % ids.length]).length;
    }
    const total = ms(started);
    console.log(`${language}: ${count} lookups in ${total.toFixed(1)} ms (${((total * 1e6) / count).toFixed(0)} ns per lookup), ${length} characters`);
    // A screen drawn again looks up some hundreds of texts: a thousand of them within a millisecond.
    atMost(`${language}: per lookup`, (total * 1e6) / count, 1000, 'ns');
  }
});
