// The new-task form: where it runs, its model, the fields it sends, and the start that keeps its
// deliveryId while the fields stay the same.
import { modelName } from '../../conversation/display';
import { t } from '../../localisation';
import { asFields, own } from '../../protocol/clean';
import { deliveryId as freshDeliveryId } from '../../protocol/deliveryId';
import type { CodePlaces } from '../model/records';
import { baseName } from '../model/paths';

export interface WhereChoice {
  cwd?: string;
  custom?: boolean;
  environment?: string;
  label: string;
}

export interface NewTaskForm {
  places: CodePlaces | null;
  choice: WhereChoice | null;
  model: string | null;
  worktree: boolean;
  error: string | null;
}

export const EMPTY_FORM: NewTaskForm = { places: null, choice: null, model: null, worktree: false, error: null };

export interface PickItem {
  id: string;
  label: string;
  hint?: string;
}

/** The form after a places answer; a choice already made is never replaced. */
export function applyPlaces(form: NewTaskForm, places: CodePlaces, routeEnvironment: string | null): NewTaskForm {
  let { choice, model, error } = form;
  if (routeEnvironment) {
    const listed = places.environments.find((environment) => environment.id === routeEnvironment);
    if (!listed) {
      error = t('selectionUnavailable');
      if (!choice) choice = { environment: routeEnvironment, label: routeEnvironment };
    } else if (!choice) choice = { environment: listed.id, label: listed.name };
  }
  if (!choice && places.folders.length > 0) choice = { cwd: places.folders[0].cwd, label: places.folders[0].name };
  if (!model && places.models.length > 0) model = places.models[0].id;
  return { ...form, places, choice, model, error };
}

/** A chosen model or environment the loaded places no longer offer. */
export function isUnavailable(form: NewTaskForm): boolean {
  const { places, choice, model } = form;
  if (!places) return false;
  if (model !== null && !places.models.some((entry) => entry.id === model)) return true;
  return choice?.environment !== undefined && !places.environments.some((entry) => entry.id === choice.environment);
}

export function canStart(form: NewTaskForm, prompt: string, busy: boolean): boolean {
  const { choice } = form;
  if (isUnavailable(form) || busy || prompt.trim() === '' || !choice) return false;
  return !(choice.custom && (choice.cwd ?? '').trim() === '');
}

/** The fields of a new task, in the order the computer reads them. */
export function newTaskFields(form: NewTaskForm, prompt: string): Record<string, unknown> {
  const { choice, model, worktree } = form;
  const fields: Record<string, unknown> = { text: prompt.trim() };
  if (choice?.environment !== undefined) fields.environment = choice.environment;
  else fields.cwd = (choice?.cwd ?? '').trim();
  if (model) fields.model = model;
  fields.worktree = worktree;
  return fields;
}

export function whereItems(places: CodePlaces): PickItem[] {
  return [
    ...places.folders.map((folder) => ({ id: `f:${folder.cwd}`, label: folder.name, hint: folder.cwd })),
    ...places.environments.map((environment) => ({
      id: `e:${environment.id}`,
      label: environment.name,
      hint: `${t('environment')} · ${environment.type === 'ssh' ? `${environment.host}:${environment.path}` : environment.path || t('local')}`,
    })),
    { id: 'browse', label: t('browseFolders'), hint: t('browseFoldersHint') },
    { id: 'custom', label: t('otherFolder'), hint: t('otherFolderHint') },
  ];
}

/** The where-picker's marked row. */
export function whereSelected(choice: WhereChoice | null): string | null {
  if (!choice) return null;
  if (choice.environment !== undefined) return `e:${choice.environment}`;
  return `f:${choice.cwd ?? ''}`;
}

const ENGINES: Readonly<Record<string, string>> = { 'claude-code': 'Claude Code', codex: 'Codex' };

export function modelItems(places: CodePlaces): PickItem[] {
  return places.models.map((model) => ({
    id: model.id,
    label: model.name || modelName(model.id),
    hint: Object.prototype.hasOwnProperty.call(ENGINES, model.engine) ? ENGINES[model.engine] : model.engine,
  }));
}

/** The choice a where-picker id makes; "browse" and unknown ids make none. */
export function pickWhere(id: string, places: CodePlaces): WhereChoice | null {
  if (id === 'custom') return { cwd: '', custom: true, label: t('otherFolder') };
  if (id.startsWith('f:')) {
    const folder = places.folders.find((entry) => `f:${entry.cwd}` === id);
    return folder ? { cwd: folder.cwd, label: folder.name } : null;
  }
  const environment = places.environments.find((entry) => `e:${entry.id}` === id);
  return environment ? { environment: environment.id, label: environment.name } : null;
}

export function browsedChoice(path: string): WhereChoice {
  return { cwd: path, label: baseName(path) || path };
}

export type SendNewTask = (fields: Record<string, unknown>, type: 'code_send', onQueued: () => void) => Promise<unknown>;

/**
 * One screen's starts: an unchanged start reuses its deliveryId until it is queued, and each task
 * opens once, whether the direct answer or the later acceptance reports it.
 */
export class TaskStarter {
  private pair: { fingerprint: string; deliveryId: string } | null = null;
  private awaited: string | null = null;
  private opened: string | null = null;
  private inFlight = false;

  constructor(
    private readonly open: (session: string, title: string) => void,
    private readonly makeId: () => string = () => freshDeliveryId(),
  ) {}

  get busy(): boolean {
    return this.inFlight;
  }

  /** Sends the task; false when a start is already under way. Failures reject. */
  async start(send: SendNewTask, fields: Record<string, unknown>, onQueued: () => void): Promise<boolean> {
    if (this.inFlight) return false;
    this.inFlight = true;
    try {
      const fingerprint = JSON.stringify(fields);
      if (!this.pair || this.pair.fingerprint !== fingerprint) this.pair = { fingerprint, deliveryId: this.makeId() };
      this.awaited = this.pair.deliveryId;
      const answer = await send({ ...fields, deliveryId: this.pair.deliveryId }, 'code_send', () => {
        this.pair = null;
        onQueued();
      });
      if (asFields(answer)?.queued !== true) this.openFrom(answer);
      return true;
    } finally {
      this.inFlight = false;
    }
  }

  /** Opens the task an answer names, once per task id; an answer without a text id opens nothing. */
  openFrom(answer: unknown): void {
    const fields = asFields(answer);
    const session = fields ? asFields(own(fields, 'session')) : null;
    const id = session ? own(session, 'id') : undefined;
    if (typeof id !== 'string' || id === '' || id === this.opened) return;
    this.opened = id;
    const title = session ? own(session, 'title') : undefined;
    this.open(id, typeof title === 'string' ? title : '');
  }

  /** A link event: the acceptance of the awaited delivery opens its task. */
  onLinkEvent(event: unknown): void {
    const fields = asFields(event);
    if (!fields || own(fields, 'kind') !== 'deliveryAccepted') return;
    const item = asFields(own(fields, 'item'));
    if (!item || this.awaited === null || own(item, 'deliveryId') !== this.awaited) return;
    this.openFrom(own(fields, 'response'));
  }
}
