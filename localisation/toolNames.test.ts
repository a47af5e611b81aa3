/*
 * Pins the wording users see for tool ids and permission rules, calling the real functions against
 * the real name tables. The cases follow the order in which toolNameFor decides: a table hit
 * first, then the MCP form, then the humanised id. The permission rule cases build on that, since
 * ruleTextFor takes its tool name from toolNameFor.
 */
import { TOOL_NAMES, TOOL_NAMES_JA_KO } from './toolNameTables';
import { humanise, ruleTextFor, toolNameFor } from './toolNames';

describe('toolName', () => {
  // Only the start of the locale counts, so "zh-tw" gets the same text as "zh". For Japanese,
  // "generate_image" misses the row stored as "generate-image" and falls to the main table, which
  // has no Japanese and answers in English. The main table is also tried with "_" and "-" swapped.
  test.each([
    // [locale, id, name]
    ['en', 'Bash', 'Run command'],
    ['en', 'web-browsing', 'Web search'],
    ['en', 'web_browsing', 'Web search'],
    ['en', 'browser_click', 'Browser · Click'],
    ['en', 'browser-click', 'Browser · Click'],
    ['en', 'generate_image', 'Make an image'],
    ['fr', 'Grep', 'Search code'],
    ['zh', 'Grep', '搜索代码'],
    ['zh-cn', 'Grep', '搜索代码'],
    ['zh-tw', 'Grep', '搜索代码'],
    ['zh-hant-hk', 'web_scraping', '读取网页'],
    ['ja', 'Bash', 'コマンドを実行'],
    ['ja-jp', 'Bash', 'コマンドを実行'],
    ['ja', 'browser_click', 'Browser · Click'],
    // The Japanese and Korean table is asked by the exact id only.
    ['ja', 'generate_image', 'Make an image'],
    ['ja', 'generate-image', '画像を作成'],
    ['ja', 'generate_video', '動画を作成'],
    ['ko', 'Read', '파일 읽기'],
    ['ko-kr', 'web_browsing', 'Web search'],
    ['ko', 'web-browsing', '웹 검색'],
    // Ids compare with their case.
    ['en', 'bash', 'bash'],
    ['en', 'BASH', 'BASH'],
  ])('%s: %s gives %s', (locale, id, name) => {
    expect(toolNameFor(id, locale)).toBe(name);
  });

  // In "mcp_____x" the text after the prefix is "___x". The search for "__" starts at index 1, so
  // the server is "_", which humanises to nothing, and the tool is "x".
  test.each([
    ['en', 'mcp__github__create_issue', 'Github · Create issue'],
    ['en', 'mcp__orvu__send_report', 'Send report'],
    ['en', 'mcp__orvu__status', 'Status'],
    ['en', 'mcp__my-server__x', 'My server · X'],
    // A table hit wins over the MCP form, whatever the server.
    ['en', 'mcp__orvu__web-browsing', 'Web search'],
    ['en', 'mcp__files__Read', 'Read file'],
    ['zh', 'mcp__files__Read', '读取文件'],
    ['ko', 'mcp__files__Read', '파일 읽기'],
    // The server ends at the first "__" after at least one character.
    ['en', 'mcp__a__b__c', 'A · B c'],
    ['en', 'mcp_____x', ' · X'],
    // Not MCP ids: looked up and humanised whole.
    ['en', 'mcp__orvu__', 'Mcp orvu'],
    ['en', 'mcp____tool', 'Mcp tool'],
    ['en', 'mcp__', 'Mcp'],
  ])('%s: %s gives %j', (locale, id, name) => {
    expect(toolNameFor(id, locale)).toBe(name);
  });

  // An unknown id without "-" or "_" comes back untouched, hence the lower-case "github".
  // "toString" and "constructor" guard the Map lookup: a plain object would find inherited members
  // under those names.
  test.each([
    ['my-custom_tool', 'My custom tool'],
    ['shell_run', 'Shell run'],
    ['github', 'github'],
    ['weather2', 'weather2'],
    ['__x--y__', 'X y'],
    ['-', ''],
    ['ünïcode_tool', 'Ünïcode tool'],
    ['', ''],
    ['toString', 'toString'],
    ['constructor', 'constructor'],
    ['__proto__', 'Proto'],
  ])('unknown id %j gives %j', (id, name) => {
    expect(toolNameFor(id, 'en')).toBe(name);
  });

  test.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('a missing or odd id %p gives %j', (id, name) => {
    expect(toolNameFor(id, 'en')).toBe(name);
  });

  test('humanise upper-cases only the first character and keeps the rest', () => {
    expect(humanise('gitHub_PR-list')).toBe('GitHub PR list');
    // This letter takes two UTF-16 units and has no upper-case form; taking the first code point
    // keeps the pair whole.
    expect(humanise('𝒶_b')).toBe('𝒶 b');
  });

  test('the tables have the rows they are known by and no id twice', () => {
    expect(TOOL_NAMES).toHaveLength(104);
    expect(TOOL_NAMES_JA_KO).toHaveLength(37);
    // The lookup Maps keep only the last row of a repeated id, so a duplicate would silently hide
    // a name. Adding a row means raising both the length and this count.
    expect(new Set(TOOL_NAMES.map(([id]) => id)).size).toBe(104);
    expect(new Set(TOOL_NAMES_JA_KO.map(([id]) => id)).size).toBe(37);
  });
});

describe('ruleTextFor', () => {
  // The parentheses match greedily up to the last one, so "Bash(echo (hi):*)" covers "echo (hi):*"
  // before its ending becomes " …".
  test.each([
    ['a command prefix', 'Bash(npm install:*)', 'en', 'Run command: npm install …'],
    ['in Chinese, with its own colon', 'Bash(npm install:*)', 'zh-CN', '运行命令：npm install …'],
    ['in Korean', 'Bash(npm install:*)', 'ko', '명령 실행: npm install …'],
    ['a path pattern', 'Read(src/**)', 'en', 'Read file: src/**'],
    ['a bare tool', 'Edit', 'en', 'Edit file'],
    ['empty parentheses', 'Bash()', 'en', 'Run command'],
    ['parentheses inside', 'Bash(echo (hi):*)', 'en', 'Run command: echo (hi) …'],
    ['another form stays as it came', 'allow all the things', 'en', 'allow all the things'],
    ['an empty rule', '', 'en', ''],
  ])('%s', (_name, rule, locale, text) => {
    expect(ruleTextFor(rule, locale)).toBe(text);
  });
});
