/*
 * Holds the shipped translation tables to the key lists, then proves that the checker itself
 * catches faults. The first group runs the raw tables, before any composition, through
 * checkDictionaries and pins key counts, key order and some English wordings. The second group
 * starts from small sound tables, plants one fault per case and compares the whole list of
 * reported problems. No case changes the shared tables; each builds altered copies.
 */
import { checkDictionaries, type CheckedTables } from '../test/checkDictionaries';
import { ERROR_CODE_KEYS, KEY_FAMILIES } from './families';
import { JAPANESE_KOREAN_FROM_ENGLISH, TRADITIONAL_FROM_SIMPLIFIED } from './keys';
import { KEY_AREAS, TEXT_KEYS } from './registry';
import { en } from './texts/en';
import ja from './texts/ja.json';
import ko from './texts/ko.json';
import zhTw from './texts/zh-tw.json';
import zh from './texts/zh.json';

const shipped: CheckedTables = { en, zh, 'zh-tw': zhTw, ja, ko };

describe('the shipped dictionaries', () => {
  test('pass the check (translations may still be partial)', () => {
    // Each problem is one line of text, so an empty list is a pass. Without the "complete" option,
    // keys a translation lacks are not reported.
    expect(checkDictionaries(shipped)).toEqual([]);
  });

  test('the registry holds 675 distinct keys, the English dictionary exactly those, in the same order', () => {
    expect(TEXT_KEYS).toHaveLength(675);
    expect(new Set(TEXT_KEYS).size).toBe(675);
    // Comparing arrays also compares order, so a key added to the registry must go at the same
    // place in the English dictionary, and the counts here must change with it.
    expect(Object.keys(en)).toEqual(TEXT_KEYS);
    expect(Object.keys(KEY_AREAS)).toHaveLength(32);
  });

  test('every member of every family and every error code is a key', () => {
    const keys = new Set<string>(TEXT_KEYS);
    const members = KEY_FAMILIES.flatMap((family) => family.members.map((member) => family.key(member)));
    // Listing the unknown keys, rather than testing for true, makes a failure name them. An empty
    // list of members would pass here too, which is why the next lines look for four built keys.
    expect(members.filter((key) => !keys.has(key))).toEqual([]);
    expect(members).toContain('cardReportQuiz');
    expect(members).toContain('cardWxPartly');
    expect(members).toContain('mode_acceptEdits_hint');
    expect(members).toContain('teamEscalationNoVerdict');
    expect(ERROR_CODE_KEYS.filter((key) => !keys.has(key))).toEqual([]);
  });

  test('the fallback lists are 73 and 162 distinct keys', () => {
    expect(new Set(TRADITIONAL_FROM_SIMPLIFIED).size).toBe(73);
    expect(new Set(JAPANESE_KOREAN_FROM_ENGLISH).size).toBe(162);
  });

  test.each([
    ['minutesAgo', '{n} min ago'],
    ['unpairConfirm', 'Unpair “{name}”? You\'ll need to scan its code again to use it.'],
    ['viewerRenderingSlow', 'The first Office file can take 10–20 seconds to render, big ones longer.'],
    ['teamInboxEmpty', 'All done 🎉'],
    ['teamViaPhone', ' (phone)'],
    ['teamAllowedLine', '✓ You allowed {member} to run `{what}`{via}'],
    ['teamDeniedLine', '✗ You denied {member} running `{what}`{via}'],
    ['cost', 'This task cost ${cost}'],
    ['gitPanel', 'Git & delivery'],
    ['teamsEmpty', 'No teams yet. Ask ORVU to build one in a chat on your computer.'],
  ] as const)('English %s is written as given', (key, text) => {
    // Compared character by character, so curly quotes, the dash and the leading blank of "
    // (phone)" all count. In the cost text "$" is a plain dollar sign before the placeholder
    // {cost}.
    expect(en[key]).toBe(text);
  });
});

describe('checkDictionaries finds', () => {
  // Returns a copy with one entry added or replaced, so "sound" and the imported English table
  // stay intact for the following cases.
  const withKey = (table: object, key: string, text: unknown) => ({ ...table, [key]: text });
  // A valid part of each translation, so that each case below plants exactly one fault.
  const sound: CheckedTables = {
    en,
    zh: { cancel: '取消', minutesAgo: '{n} 分钟前', cost: '本任务花费 ${cost}' },
    'zh-tw': { cancel: '取消', teamRunNow: '立即執行' },
    ja: { cancel: 'キャンセル', newTeam: '新しいチーム' },
    ko: { cancel: '취소', tasksProgress: '{total}개 중 {done}개 완료' },
  };

  test('nothing in sound tables, nor in empty or absent ones', () => {
    expect(checkDictionaries(sound)).toEqual([]);
    expect(checkDictionaries({ en, zh: {}, 'zh-tw': {}, ja: {}, ko: {} })).toEqual([]);
    expect(checkDictionaries({ en })).toEqual([]);
  });

  test.each([
    ['an extra key in a translation', { ...sound, zh: withKey(sound.zh!, 'cancell', '取消') }, ['zh: cancell is no known key']],
    ['an extra key in English', { ...sound, en: withKey(en, 'plantedKey', 'Planted') }, ['en: plantedKey is no known key']],
    ['"__proto__" as a parsed key', { ...sound, ja: JSON.parse('{"__proto__": "x"}') }, ['ja: __proto__ is no known key']],
    ['a key missing from English', { ...sound, en: Object.fromEntries(Object.entries(en).filter(([key]) => key !== 'retry')) }, ['en: retry is missing']],
    ['a renamed placeholder', { ...sound, ko: withKey(sound.ko!, 'minutesAgo', '{m}분 전') }, ['ko: minutesAgo has placeholders {m} where English has {n}']],
    ['a dropped placeholder', { ...sound, ja: withKey(sound.ja!, 'downloading', 'ダウンロード中') }, ['ja: downloading has placeholders {} where English has {pct}']],
    ['an added placeholder', { ...sound, zh: withKey(sound.zh!, 'cancel', '取消 {n}') }, ['zh: cancel has placeholders {n} where English has {}']],
    ['a template left in', { ...sound, zh: withKey(sound.zh!, 'minutesAgo', '${n} 分钟前') }, ['zh: minutesAgo holds "${"']],
    ['a template left in English', { ...sound, en: { ...en, queuePosition: 'Queue position ${n}' } }, ['en: queuePosition holds "${"']],
    ['a text that is no string', { ...sound, ko: withKey(sound.ko!, 'cancel', 5) }, ['ko: cancel is not a text']],
    ['an empty text', { ...sound, ja: withKey(sound.ja!, 'cancel', ' ') }, ['ja: cancel is empty']],
    ['a borrowed key in Traditional Chinese', { ...sound, 'zh-tw': withKey(sound['zh-tw']!, 'code_expired', '已過期') }, ['zh-tw: code_expired shows the Simplified Chinese text and belongs in no table of its own']],
    ['a borrowed key in Korean', { ...sound, ko: withKey(sound.ko!, 'teamRunNow', '지금 실행') }, ['ko: teamRunNow shows the English text and belongs in no table of its own']],
    ['a table that is a list', { ...sound, zh: ['取消'] }, ['zh: not a table of texts']],
  ])('%s', (_label, tables, problems) => {
    // The exact list is expected, so a fault reported twice or under a second heading fails as
    // well. For example "${n} 分钟前" still has the placeholder {n} and must give only the "${" line.
    // The cast is needed because some rows break the table type on purpose.
    expect(checkDictionaries(tables as CheckedTables)).toEqual(problems);
  });

  test('the missing keys of a translation declared complete, leaving out those it borrows', () => {
    const problems = checkDictionaries(sound, { complete: ['ja'] });
    // 675 keys less the 162 that Japanese borrows from English leave 513, and the sound table
    // already has two of those, cancel and newTeam, so 511 lines remain.
    expect(problems).toHaveLength(513 - 2);
    expect(problems).toContain('ja: retry is missing');
    expect(problems.some((line) => line.includes('teamRunNow'))).toBe(false);
    // Fills every key that Traditional Chinese does not borrow, 675 - 73 = 602, with the English
    // text. That is enough to count as complete, since a text equal to the English one is no
    // problem.
    const fullZhTw = Object.fromEntries(TEXT_KEYS.filter((key) => !TRADITIONAL_FROM_SIMPLIFIED.includes(key)).map((key) => [key, en[key]]));
    expect(checkDictionaries({ en, 'zh-tw': fullZhTw }, { complete: ['zh-tw'] })).toEqual([]);
    expect(Object.keys(fullZhTw)).toHaveLength(602);
  });
});
