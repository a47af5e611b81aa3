// What one inbox card shows, as plain functions of the item.
import type { TextKey } from '../../localisation';
import { field, list, text } from '../read';
import type { TeamApproval, TeamInboxItem } from '../teamRecords';
import { approvalTarget } from '../teamNotices';

/**
 * Handed in as a parameter, so the card's text depends only on the arguments.
 */
type Lookup = (key: TextKey, values?: Record<string, string>) => string;

export interface InboxCardView {
  mark: string;
  /** Amber tint and the inverted Review button for items that ask for a decision. */
  asks: boolean;
  head: string;
  line: string;
  /** What a tool request acts on; empty for other kinds. */
  target: string;
  /**
   * A key, not a text: whoever draws the card translates it.
   */
  button: TextKey;
}

/**
 * Works out the parts shared by all kinds first, then adds the mark and line per kind. A kind that
 * is not approval, gate or failed gets the interrupted text and the continue button.
 */
export function inboxCardView(item: TeamInboxItem, t: Lookup): InboxCardView {
  const kind = field(item, 'kind');
  const team = field(item, 'team');
  const run = field(item, 'run');
  const head = `${text(field(team, 'emoji'))} ${text(field(team, 'title'))} · ${t('teamRunNumber', { n: text(field(run, 'number')) })}`;
  const asks = kind === 'gate' || kind === 'approval';
  const view = { asks, head, target: '', button: (asks ? 'teamDecide' : 'teamContinue') as TextKey };
  if (kind === 'approval') {
    const approval = field(item, 'approval');
    const memberId = text(field(approval, 'memberId'));
    // The check for '' matters: a member without an id also reads as '', so an approval without a
    // member id would otherwise match that member.
    const member = list(field(field(run, 'team'), 'members')).find((entry) => memberId !== '' && text(field(entry, 'id')) === memberId);
    // Falls back to the id when the member is not in the run's team or has no name.
    const name = text(field(member, 'name')) || memberId;
    return {
      ...view,
      mark: '✋',
      line: t('teamApprovalAsk', { member: name, tool: text(field(approval, 'tool')) }),
      target: approval && typeof approval === 'object' ? approvalTarget(approval as TeamApproval).target : '',
    };
  }
  if (kind === 'gate') return { ...view, mark: '🛡\uFE0F', line: t('teamWaitingBanner', { title: text(field(field(run, 'gate'), 'title')) }) };
  if (kind === 'failed') {
    const error = text(field(run, 'error'));
    return { ...view, mark: '⚠\uFE0F', line: error ? `${t('teamFailedItem')}：${error}` : t('teamFailedItem') };
  }
  return { ...view, mark: '⚠\uFE0F', line: t('teamInterruptedItem') };
}
