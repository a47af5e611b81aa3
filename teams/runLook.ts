// How a run and its stages look: status tone and text, the stage list, the members and the empty-feed text.
import { dict, field, list, text } from './read';
import type { StageView, StatusLook, TeamMember, TeamRunRecord } from './teamRecords';

const LOOKS = new Map<string, StatusLook>([
  ['running', { tone: 'accent', key: 'teamStatusRunning' }],
  ['waiting', { tone: 'warn', key: 'teamStatusWaiting' }],
  ['done', { tone: 'green', key: 'teamStatusDone' }],
  ['failed', { tone: 'red', key: 'teamStatusFailed' }],
  ['interrupted', { tone: 'warn', key: 'teamStatusInterrupted' }],
  ['stopped', { tone: 'muted', key: 'teamStatusStopped' }],
  ['rejected', { tone: 'muted', key: 'teamStatusRejected' }],
  ['escalated', { tone: 'warn', key: 'teamStatusEscalated' }],
]);
const UNKNOWN: StatusLook = { tone: 'muted', key: 'teamStatusUnknown' };

export function statusLook(status: unknown): StatusLook {
  const look = typeof status === 'string' ? LOOKS.get(status) : undefined;
  return { ...(look ?? UNKNOWN) };
}

/** The run's stages in order: the team's list, else the keys of the run's stage map. */
export function stageList(run: TeamRunRecord | null | undefined): StageView[] {
  if (!run) return [];
  const states = dict(field(run, 'stages'));
  const teamStages = list(field(field(run, 'team'), 'stages'));
  const stages = teamStages.length > 0 ? teamStages : Object.keys(states).map((id) => ({ id, title: id }));
  const views: StageView[] = [];
  for (const stage of stages) {
    if (!stage || typeof stage !== 'object' || Array.isArray(stage)) continue;
    const id = text(field(stage, 'id'));
    views.push({
      id,
      title: text(field(stage, 'title')) || id,
      gate: Boolean(field(stage, 'gate')),
      state: text(field(states, id)) || 'todo',
    });
  }
  return views;
}

/** Member id to the team's member record; the later of two with one id wins. The map has no prototype. */
export function membersOf(run: TeamRunRecord | null | undefined): Record<string, TeamMember> {
  const members: Record<string, TeamMember> = Object.create(null);
  for (const member of list(field(field(run, 'team'), 'members'))) {
    const id = text(field(member, 'id'));
    if (id) members[id] = member as TeamMember;
  }
  return members;
}

export function emptyFeedKey(run: TeamRunRecord | null | undefined): string | null {
  if (!run) return 'teamNothingRunning';
  const status = field(run, 'status');
  if (status === 'running' || status === 'waiting' || status === 'interrupted') return 'teamWorkingNow';
  if (status === 'stopped') return 'teamStoppedNote';
  if (status === 'failed') return null;
  return 'teamNothingRunning';
}
