// Keys that callers build at run time from a prefix and a value, and the error codes that are keys.
import type { TextKey } from './texts/en';

/**
 * One group of keys that differ only in one part. The checkDictionaries test builds each member's
 * key and expects it among TEXT_KEYS, so a member without a text fails there.
 */
export interface KeyFamily {
  /** How the family's keys are written, for messages. */
  readonly name: string;
  /**
   * Only the varying part of each key, spelled as key() expects it, not the finished key.
   */
  readonly members: readonly string[];
  /**
   * Turns one member into its full key. The result is a plain string, so the compiler does not
   * notice a key that does not exist.
   */
  readonly key: (member: string) => string;
}

/**
 * Changes the first character only and leaves the rest: "reportQuiz" becomes "ReportQuiz", giving
 * the key "cardReportQuiz". An empty word stays empty. wordText in index.ts joins prefix and word
 * without this step.
 */
const upperFirst = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
/**
 * Returns the key builder for families whose members go in unchanged: joined('mode_', '_hint')
 * turns "plan" into "mode_plan_hint".
 */
const joined = (prefix: string, suffix = '') => (member: string) => prefix + member + suffix;

/**
 * A new member needs its text in the English dictionary too. The mode ids stand in two rows, one
 * for the name and one for the hint, so a new mode goes into both. The teamEscalation members are
 * already capitalised and therefore use joined, while the teamStatus members start in lower case
 * and need upperFirst.
 */
export const KEY_FAMILIES: readonly KeyFamily[] = [
  { name: 'kind_ + file kind', members: ['pdf', 'word', 'excel', 'powerpoint', 'hwp', 'image', 'audio', 'video', 'archive', 'code', 'text', 'other'], key: joined('kind_') },
  { name: 'mediaStage_ + stage', members: ['queued', 'generating', 'downloading'], key: joined('mediaStage_') },
  {
    name: 'mediaError_ + code',
    members: ['not_configured', 'auth', 'model_not_found', 'content_policy', 'quota', 'timeout', 'network', 'provider', 'unreachable', 'missing_nodes', 'missing_models', 'out_of_memory', 'interrupted', 'workflow'],
    key: joined('mediaError_'),
  },
  { name: 'replyErrorHint_ + kind', members: ['connection', 'timeout', 'auth', 'rate', 'model', 'server', 'context', 'other', 'interrupted', 'stopped'], key: joined('replyErrorHint_') },
  { name: 'stoppedEarly_ + reason', members: ['limit', 'repeat', 'stall', 'stuck', 'failures', 'budget'], key: joined('stoppedEarly_') },
  { name: 'mode_ + mode id', members: ['auto', 'manual', 'acceptEdits', 'plan', 'bypass'], key: joined('mode_') },
  { name: 'mode_ + mode id + _hint', members: ['auto', 'manual', 'acceptEdits', 'plan', 'bypass'], key: joined('mode_', '_hint') },
  { name: 'assist_ + command', members: ['reset', 'img', 'compact'], key: joined('assist_') },
  { name: 'card + report name', members: ['reportQuiz', 'reportQuizOne', 'reportWrong', 'reportSkipped', 'reportDone', 'reportServings', 'reportServingsOne', 'reportDraft'], key: (member) => 'card' + upperFirst(member) },
  { name: 'cardWx + weather kind', members: ['clear', 'partly', 'cloudy', 'fog', 'rain', 'snow', 'storm'], key: (member) => 'cardWx' + upperFirst(member) },
  { name: 'teamStatus + state', members: ['running', 'waiting', 'done', 'failed', 'interrupted', 'stopped', 'rejected', 'escalated', 'unknown'], key: (member) => 'teamStatus' + upperFirst(member) },
  { name: 'teamEscalation + reason', members: ['Loops', 'Human', 'NoVerdict'], key: joined('teamEscalation') },
  { name: 'teamDecided_ + decision', members: ['approve', 'changes', 'reject'], key: joined('teamDecided_') },
  { name: 'teamPerm_ + permission', members: ['read', 'propose', 'act'], key: joined('teamPerm_') },
  { name: 'git_ + action', members: ['commit', 'push', 'merge'], key: joined('git_') },
  { name: 'sync_ + direction', members: ['pull', 'push'], key: joined('sync_') },
  { name: 'environmentSync_ + state', members: ['idle', 'syncing', 'ok', 'error'], key: joined('environmentSync_') },
  { name: 'checkState_ + delivery check state', members: ['success', 'failure', 'pending', 'running', 'skipped', 'cancelled'], key: joined('checkState_') },
];

/** Failures that carry one of these as their message or code are shown as its text. */
export const ERROR_CODE_KEYS: readonly TextKey[] = [
  // Delivery queue and link
  'deliveryOffline', 'deliverySending', 'deliveryAlreadyAccepted', 'deliveryRemoveWarning', 'deliveryBusy', 'deliveryEarlierFirst',
  'queueEditing', 'queueEditUnconfirmed', 'queueEditEmpty',
  // Pairing
  'not_orvu_code', 'code_expired', 'pair_timeout', 'desktop_offline', 'relay_unreachable', 'token_used', 'pair_refused',
  // Deleting a chat or code task
  'conversationRunning', 'conversationQueued',
  // Storage
  'storageFull',
  // Team decisions
  'teamDecisionUnknown', 'teamReasonNeeded',
  // Dictation
  'voiceDenied', 'voiceUnavailable', 'voiceFailed',
];
