/*
 * Calls the form's functions directly with small literal records and compares what they return,
 * with no rendering and no link. The cases cover the form's whole path: answers read into
 * templates and folders, a choice that sets the name, the fields sent and the team read back.
 * Malformed values stand beside good ones because the readers take unchecked answers.
 */
import { t } from '../../localisation';
import type { TeamTemplate } from '../teamRecords';
import { canCreate, createdTeam, createFields, folderItems, followName, pickedFolder, readFolders, readTemplates, templateLine } from './newTeam';

/**
 * Only A carries members and a schedule, so it also serves as the full case for the template line.
 */
const A: TeamTemplate = { id: 'a', title: 'Alpha', members: 3, schedule: 'Daily' };
const B: TeamTemplate = { id: 'b', title: 'Beta' };
const C: TeamTemplate = { id: 'c', title: 'Gamma' };
const LISTED = [A, B, C];

// No flag records that the user typed a name; an exact, untrimmed match with a listed title
// decides. So "Alpha" is replaced, while "Alpha " is kept.
describe('the name follows the chosen template', () => {
  test.each<[string, string, TeamTemplate, string]>([
    ['an empty name takes the title', '', A, 'Alpha'],
    ['a name that followed A follows B', 'Alpha', B, 'Beta'],
    ['a typed name stays', 'My crew', C, 'My crew'],
    ['blanks count as typed', '  ', B, '  '],
    ['a title with a blank added counts as typed', 'Alpha ', B, 'Alpha '],
  ])('%s', (_name, name, chosen, result) => {
    expect(followName(name, LISTED, chosen)).toBe(result);
  });

  test('choosing A, then B, then editing, then C', () => {
    let name = followName('', LISTED, A);
    name = followName(name, LISTED, B);
    expect(name).toBe('Beta');
    // "Beta team" equals no listed title, so from here on the name counts as typed.
    name = `${name} team`;
    expect(followName(name, LISTED, C)).toBe('Beta team');
  });

  test('an untitled template leaves an empty name empty, and a listed empty title is no match for a typed name', () => {
    expect(followName('', [{ id: 'x' }, A], { id: 'x' })).toBe('');
    expect(followName('Mine', [{ id: 'x' }], A)).toBe('Mine');
  });
});

test.each<[string, string, string]>([
  ['a typed name, trimmed', '  Night crew ', 'Night crew'],
  ['blanks only', '   ', 'Alpha'],
  ['empty', '', 'Alpha'],
])('team_create with %s', (_name, name, title) => {
  // Blanks that followName keeps as typed are trimmed away only here, so "   " becomes empty and
  // the template's title is sent.
  expect(createFields(A, '/srv/app', name)).toEqual({ template: 'a', cwd: '/srv/app', title });
});

// The third row is the one that passes; the two after it each change a single input.
test.each<[string, TeamTemplate | null, string | null, boolean, boolean, boolean]>([
  ['nothing chosen', null, null, false, true, false],
  ['a template only', A, null, false, true, false],
  ['template and folder', A, '/x', false, true, true],
  ['while creating', A, '/x', true, true, false],
  ['with the link not ready', A, '/x', false, false, false],
])('create possible with %s', (_name, template, folder, creating, ready, possible) => {
  expect(canCreate(template, folder, creating, ready)).toBe(possible);
});

test('the folder picker offers the recent folders, then browse; only browse before they load', () => {
  expect(folderItems([{ cwd: '/home/me/web', name: 'web' }]).map((item) => item.id)).toEqual(['f:/home/me/web', 'browse']);
  expect(folderItems(null)).toEqual([{ id: 'browse', label: t('browseFolders'), hint: t('browseFoldersHint') }]);
  // The id is cut by the prefix's length and not split at a colon, so a path with its own colon
  // survives: "f:/a/b:c" gives "/a/b:c".
  expect([pickedFolder('browse'), pickedFolder('f:/a/b:c')]).toEqual([{ browse: true }, { folder: '/a/b:c' }]);
});

test('answers are read tolerantly', () => {
  // An array is an object to typeof, so [] needs its own check to be dropped.
  expect(readTemplates({ templates: [A, null, 'x', [], B] })).toEqual([A, B]);
  expect(readTemplates({ templates: 'x' })).toEqual([]);
  expect(readFolders({ folders: [{ cwd: '/a', name: 'a' }, { cwd: '/b' }, { name: 'no path' }, 7] })).toEqual([
    { cwd: '/a', name: 'a' },
    { cwd: '/b', name: '/b' },
  ]);
  expect(readFolders(null)).toEqual([]);
});

test.each<[string, unknown, { id: string; title: string } | null]>([
  ['a team', { team: { id: 't9', title: 'Crew' } }, { id: 't9', title: 'Crew' }],
  ['a team without title', { team: { id: 't9' } }, { id: 't9', title: 'Sent' }],
  ['no id', { team: { title: 'Crew' } }, null],
  ['an empty id', { team: { id: '' } }, null],
  ['a numeric id', { team: { id: 9 } }, null],
  ['no team', { ok: true }, null],
])('created team from %s', (_name, answer, team) => {
  expect(createdTeam(answer, 'Sent')).toEqual(team);
});

// The string '3' fails the number check and the object schedule reads as no text, so both parts
// drop out and no separator is left.
test.each<[string, TeamTemplate, string]>([
  ['members and schedule', A, `${t('teamMembersCount', { count: 3 })} · Daily`],
  ['members only', { members: 2 }, t('teamMembersCount', { count: 2 })],
  ['one member, in the singular', { members: 1 }, '1 member'],
  ['schedule only', { schedule: 'Hourly' }, 'Hourly'],
  ['neither, or odd values', { members: '3' as never, schedule: { x: 1 } as never }, ''],
])('template line with %s', (_name, template, line) => {
  expect(templateLine(template)).toBe(line);
});
