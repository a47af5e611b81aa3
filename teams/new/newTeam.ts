// The new-team form as plain functions: the templates and folders read from the computer, the name
// that follows the chosen template, the folder picker's items and what "team_create" sends.
import type { PickerItem } from '../../ui/widgets/Picker';
import { t } from '../../localisation';
import { field, list, num, text } from '../read';
import type { TeamTemplate } from '../teamRecords';

export const FOLDER_PREFIX = 'f:';
export const BROWSE = 'browse';

export interface PlaceFolder {
  cwd: string;
  name: string;
}

/** The templates of a "team_templates" answer that are records, in the order received. */
export function readTemplates(answer: unknown): TeamTemplate[] {
  return list(field(answer, 'templates')).filter((entry) => entry !== null && typeof entry === 'object' && !Array.isArray(entry)) as TeamTemplate[];
}

/** The folders of a "code_places" answer with a path; a name falls back to the path. */
export function readFolders(answer: unknown): PlaceFolder[] {
  const folders: PlaceFolder[] = [];
  for (const entry of list(field(answer, 'folders'))) {
    const cwd = text(field(entry, 'cwd'));
    if (cwd) folders.push({ cwd, name: text(field(entry, 'name')) || cwd });
  }
  return folders;
}

export const templateId = (template: TeamTemplate | null | undefined) => text(field(template, 'id'));
export const templateTitle = (template: TeamTemplate | null | undefined) => text(field(template, 'title'));

/** The name after choosing `chosen`: it follows the template while empty or equal to a listed title. */
export function followName(name: string, templates: readonly TeamTemplate[], chosen: TeamTemplate): string {
  const follows = name === '' || templates.some((template) => templateTitle(template) !== '' && templateTitle(template) === name);
  return follows ? templateTitle(chosen) : name;
}

/** Members count and schedule, an empty one left out. */
export function templateLine(template: TeamTemplate): string {
  const members = field(template, 'members');
  const parts = [typeof members === 'number' && Number.isFinite(members) ? (num(members) === 1 ? t('teamMembersCountOne') : t('teamMembersCount', { count: num(members) })) : '', text(field(template, 'schedule'))];
  return parts.filter((part) => part !== '').join(' · ');
}

/** The recent folders, then "browse"; only "browse" while the folders are not loaded. */
export function folderItems(folders: readonly PlaceFolder[] | null): PickerItem[] {
  return [
    ...(folders ?? []).map((folder) => ({ id: FOLDER_PREFIX + folder.cwd, label: folder.name, hint: folder.cwd })),
    { id: BROWSE, label: t('browseFolders'), hint: t('browseFoldersHint') },
  ];
}

/** What a picked item does: open the browser, or choose the folder it names. */
export function pickedFolder(id: string): { browse: true } | { folder: string } {
  return id === BROWSE ? { browse: true } : { folder: id.slice(FOLDER_PREFIX.length) };
}

export function canCreate(template: TeamTemplate | null, folder: string | null, creating: boolean, ready: boolean): boolean {
  return template !== null && folder !== null && folder !== '' && !creating && ready;
}

/** The fields of "team_create"; a blank name sends the template's title. */
export function createFields(template: TeamTemplate, folder: string, name: string): { template: string; cwd: string; title: string } {
  return { template: templateId(template), cwd: folder, title: name.trim() || templateTitle(template) };
}

/** The new team's id and title from the answer; null when it names no team. */
export function createdTeam(answer: unknown, sentTitle: string): { id: string; title: string } | null {
  const team = field(answer, 'team');
  const id = field(team, 'id');
  if (typeof id !== 'string' || id === '') return null;
  return { id, title: text(field(team, 'title')) || sentTitle };
}
