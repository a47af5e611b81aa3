/*
 * Holds toneColor, avatarLook and stepLook to exact colours, marks and sizes, using tables of
 * cases over the light palette and rendering nothing. The avatar and chip rows are matched with
 * toMatchObject, so a row names just the fields it is about and the others go unchecked. The cases
 * share no changing state and can run in any order.
 */
import { LIGHT } from '../../ui/palette';
import type { StageView } from '../teamRecords';
import { AMBER, avatarLook, stepLook, toneColor } from './teamLook';

const c = LIGHT;

describe('toneColor', () => {
  test.each<[string, string]>([
    ['accent', c.accent],
    ['warn', AMBER],
    ['green', c.green],
    ['red', c.red],
    ['muted', c.muted],
    ['other', c.muted],
  ])('%s', (tone, color) => {
    expect(toneColor(c, tone)).toBe(color);
  });
});

describe('avatarLook', () => {
  // Size 24 gives radius 24 / 3 = 8 and font size 24 / 2 = 12; an undefined size takes the default
  // 30, hence 10 and 15. The refused colours fall back because "2a" is appended as alpha: "#abc"
  // would turn into "#abc2a", which is no colour.
  test.each<[string, unknown, number | undefined, object]>([
    ['a member with colour and emoji', { color: '#12aBef', emoji: '🦊' }, 24, { background: '#12aBef2a', emoji: '🦊', radius: 8, fontSize: 12 }],
    ['no member: the defaults at size 30', undefined, undefined, { background: '#64748b2a', emoji: '🤖', radius: 10, fontSize: 15 }],
    ['a named colour', { color: 'red' }, 30, { background: '#64748b2a' }],
    ['a short hex colour', { color: '#abc' }, 30, { background: '#64748b2a' }],
    ['a colour with alpha already', { color: '#11223344' }, 30, { background: '#64748b2a' }],
    ['a colour with a style escape', { color: '#112233;x' }, 30, { background: '#64748b2a' }],
    ['a colour that is not text, an empty emoji', { color: 0x112233, emoji: '' }, 30, { background: '#64748b2a', emoji: '🤖' }],
  ])('%s', (_name, member, size, look) => {
    expect(avatarLook(member, size)).toMatchObject(look);
  });
});

describe('stepLook: state × gate', () => {
  const muted = { titleColor: c.muted, titleBold: false };
  // The chips are all drawn at index 2, so a numbered mark reads "3". The gate rows fix the
  // precedence: the shield replaces the dot and the number, but not the marks of done and stopped.
  test.each<[string, boolean, object]>([
    ['done', false, { color: c.green, background: c.card, mark: '✓', opacity: 1, strike: false, titleColor: c.text, titleBold: false }],
    ['done', true, { color: c.green, mark: '✓' }],
    ['failed', false, { color: c.red, background: `${c.red}22`, mark: '!', opacity: 1 }],
    ['active', false, { color: c.accent, background: `${c.accent}22`, mark: '●', titleColor: c.text, titleBold: true }],
    ['active', true, { color: AMBER, background: `${AMBER}22`, mark: '🛡', titleBold: true }],
    ['stopped', false, { color: c.muted, background: `${c.muted}22`, mark: '■', titleColor: c.text }],
    ['stopped', true, { mark: '■' }],
    ['skipped', false, { color: c.muted, background: c.card, mark: '3', opacity: 0.45, strike: true, ...muted }],
    ['todo', false, { color: c.muted, background: c.card, mark: '3', opacity: 1, strike: false, ...muted }],
    ['todo', true, { color: c.muted, mark: '🛡', ...muted }],
    ['unexpected', false, { color: c.muted, background: c.card, mark: '3', titleColor: c.text }],
  ])('%s, gate %p', (state, gate, look) => {
    const stage: StageView = { id: 's', title: 'S', gate, state };
    expect(stepLook(c, stage, 2)).toMatchObject(look);
  });

  test.each<[string, number, string | null]>([
    ['done', 0, null],
    ['todo', 1, c.border],
    ['active', 1, c.green],
    ['skipped', 4, c.green],
  ])('the line before a %s chip at %p', (state, index, connector) => {
    expect(stepLook(c, { id: 's', title: 'S', gate: false, state }, index).connector).toBe(connector);
  });
});
