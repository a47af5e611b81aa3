// Functions over team-run records that the root layout uses for team notices and notification taps.

import { compactJson, text } from './read';
import type { ApprovalTarget, TeamApproval, TeamRunRecord, TeamStatusMessage } from './teamRecords';

export type { ApprovalTarget, TeamApproval, TeamRunRecord, TeamStatusMessage };

const FRESH_MS = 120000;
const DETAIL_LIMIT = 2000;
const NOTICE_TARGET_LIMIT = 120;

/** The first `limit` UTF-16 units of `text`, never ending on half of a surrogate pair. */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

export function newestApproval(run: TeamRunRecord | null | undefined): TeamApproval | null {
  const list = run?.approvals;
  if (!Array.isArray(list) || list.length === 0) return null;
  const last = list[list.length - 1];
  return last && typeof last === 'object' ? (last as TeamApproval) : null;
}

export function isFreshTeamNotice(message: TeamStatusMessage | null | undefined, now: number = Date.now()): boolean {
  if (!message || !message.notify) return false;
  return typeof message.at === 'number' && now - message.at < FRESH_MS;
}

const RUN_CHAT = /^team-run:([0-9a-f-]{36})$/;

/** The run id of a notification's chat "team-run:" + 36 lower-case hex digits or "-"; else null. */
export function runFromNotification(chat: unknown): string | null {
  const match = RUN_CHAT.exec(chat == null ? '' : String(chat));
  return match ? match[1] : null;
}

/** A file's new content as text: anything but a text becomes compact JSON, never "[object Object]". */
const bodyText = (value: unknown) => (typeof value === 'string' ? value : compactJson(value));

/** What a team member's tool request acts on. */
export function approvalTarget(entry: TeamApproval | null | undefined): ApprovalTarget {
  const raw = entry?.input;
  const input = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const tool = text(entry?.tool);
  if (typeof input.command === 'string') return { tool, target: input.command, detail: text(input.description) };
  if (typeof input.file_path === 'string') {
    const body = input.content != null ? input.content : input.new_string != null ? input.new_string : '';
    return { tool, target: input.file_path, detail: cutUnits(bodyText(body), DETAIL_LIMIT) };
  }
  if (typeof input.url === 'string') return { tool, target: input.url, detail: '' };
  const json = compactJson(input) || '{}';
  return { tool, target: json === '{}' ? tool : cutUnits(json, DETAIL_LIMIT), detail: '' };
}

type Lookup = (key: string, values?: Record<string, unknown>) => string;

export function teamNoticeBody(message: TeamStatusMessage, t: Lookup): string {
  const run = message?.run;
  if (message?.notify === 'gate') return t('teamWaitingBanner', { title: text(run?.gate?.title) });
  if (message?.notify !== 'approval') return t('teamFailedItem');
  const body = t('teamApprovalItem');
  const newest = newestApproval(run);
  const target = newest ? approvalTarget(newest).target : '';
  return target ? `${body}：${cutUnits(target, NOTICE_TARGET_LIMIT)}` : body;
}
