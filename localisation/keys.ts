// Which keys a language shows from another language instead of a text of its own.
// The translators' tables leave these keys out; the composition and the dictionary check both read these lists.
import type { TextKey } from './texts/en';

/** Traditional Chinese shows the Simplified Chinese text of these 73 keys. */
export const TRADITIONAL_FROM_SIMPLIFIED: readonly TextKey[] = [
  'browserObserveMode', 'localEnvironment', 'environmentHost', 'environmentPath', 'environmentProject', 'environmentBranch',
  'environmentTestOk', 'environmentTestFailed', 'environmentSync_idle', 'environmentSync_syncing', 'environmentSync_ok',
  'environmentSync_error', 'reconnectSsh', 'reconnectSshNote', 'uploadLeaveNote', 'workspaceRefresh', 'workspacePanel', 'projectFiles',
  'terminalPanel', 'browserPanel', 'gitPanel', 'environmentPanel', 'uploadFile', 'uploadLimit', 'attachmentPath', 'uploadReady',
  'findProjectFile', 'copyLoaded', 'newTerminalTab', 'addTerminalTab', 'invalidTerminalTab', 'searchTerminal', 'terminalCommand',
  'runCommand', 'stopTerminal', 'terminalNoOutput', 'terminalNotStarted', 'terminalRecent', 'openProjectFile', 'openTerminalTab',
  'git_commit', 'git_push', 'git_merge', 'gitCommitScope', 'confirmProjectAction', 'noChanges', 'commitMessage', 'deliveryChecks',
  'checksUnavailable', 'recentCommits', 'computerConnected', 'reconnectComputer', 'testEnvironment', 'sync_pull', 'sync_push',
  'switchEnvironmentHint', 'browserTakeover', 'browserTakeoverNote', 'browserRefresh', 'browserCapture', 'browserNavigate',
  'previewServices', 'previewLogs', 'not_orvu_code', 'code_expired', 'pair_timeout', 'desktop_offline', 'relay_unreachable', 'token_used',
  'pair_refused', 'stop', 'model', 'code',
];

/** Agent-team keys that Japanese and Korean show in English: all but the eight of the new-team screen. */
const TEAM_KEYS_IN_ENGLISH: readonly TextKey[] = [
  'teams', 'teamsEmpty', 'teamsNeedsUpdate', 'teamNeedsYouCount', 'teamNoRuns', 'teamNextRun', 'teamPickHint', 'teamRunNow',
  'teamRunningNow', 'teamRunning', 'teamRecent', 'teamRunNumber', 'teamNeedsYou', 'teamMembers', 'teamStatusRunning', 'teamStatusWaiting',
  'teamStatusDone', 'teamStatusFailed', 'teamStatusInterrupted', 'teamStatusStopped', 'teamStatusRejected', 'teamStatusEscalated',
  'teamStatusUnknown', 'teamProcess', 'teamOutputs', 'teamHandoff', 'teamStop', 'teamContinue', 'teamStopConfirm', 'teamStopConfirmBody',
  'teamWaitingBanner', 'teamDecide', 'teamFindings', 'teamNoFindings', 'teamNothingRunning', 'teamWorkingNow', 'teamStoppedNote',
  'teamNotYet', 'teamPerm_read', 'teamPerm_propose', 'teamPerm_act', 'teamLoop', 'teamEscalated', 'teamDecided_approve',
  'teamDecided_changes', 'teamDecided_reject', 'teamAllowedLine', 'teamDeniedLine', 'teamViaPhone', 'teamEscalationLoops',
  'teamEscalationHuman', 'teamEscalationNoVerdict', 'teamHandedIn', 'teamDecideNote', 'teamAccept', 'teamAgain', 'teamEnd', 'teamApprove',
  'teamChanges', 'teamReject', 'teamReasonChanges', 'teamReasonReject', 'teamReasonNeeded', 'teamDecisionUnknown', 'teamBack',
  'teamNeedsAllow', 'teamAllow', 'teamDeny', 'teamApprovalAsk', 'teamAllowNote', 'teamInboxEmpty', 'teamFailedItem', 'teamInterruptedItem',
  'teamApprovalItem',
];

/** The screenshots page, shown in English in Japanese and Korean. */
const SCREENS_KEYS_IN_ENGLISH: readonly TextKey[] = [
  'screensTitle', 'screenComputer', 'screenSimulator', 'screenRefresh', 'screenAuto', 'screenNoSimulator', 'screenNote',
];

/** Workspace, browser, attachment and chat-tool keys shown in English in Japanese and Korean. */
const WORKSPACE_KEYS_IN_ENGLISH: readonly TextKey[] = [
  'browserObserveMode', 'localEnvironment', 'environmentHost', 'environmentPath', 'environmentProject', 'environmentBranch',
  'environmentTestOk', 'environmentTestFailed', 'environmentSync_idle', 'environmentSync_syncing', 'environmentSync_ok',
  'environmentSync_error', 'reconnectSsh', 'reconnectSshNote', 'uploadLeaveNote', 'workspaceRefresh', 'workspacePanel', 'projectFiles',
  'terminalPanel', 'browserPanel', 'gitPanel', 'environmentPanel', 'uploadFile', 'uploadLimit', 'attachmentPath', 'uploadReady',
  'findProjectFile', 'copyLoaded', 'newTerminalTab', 'addTerminalTab', 'invalidTerminalTab', 'searchTerminal', 'terminalCommand',
  'runCommand', 'stopTerminal', 'terminalNoOutput', 'terminalNotStarted', 'terminalRecent', 'openProjectFile', 'openTerminalTab',
  'toolDuration', 'git_commit', 'git_push', 'git_merge', 'gitCommitScope', 'confirmProjectAction', 'noChanges', 'commitMessage',
  'deliveryChecks', 'checksUnavailable', 'recentCommits', 'computerConnected', 'reconnectComputer', 'testEnvironment', 'sync_pull',
  'sync_push', 'switchEnvironmentHint', 'browserTakeover', 'browserTakeoverNote', 'browserRefresh', 'browserCapture', 'browserNavigate',
  'previewServices', 'previewLogs', 'attach', 'attachFile', 'attachUploading', 'attachFailed', 'attachWait', 'attachMax',
  'removeAttachment', 'chatFiles', 'chatTools', 'chatFilesHint', 'chatBrowserHint', 'screensHint', 'chatBrowserEmpty', 'chatFilesEmpty',
  'chatFilesEmptyHint', 'chatFilesGenerated', 'chatFilesAttached',
];

/** Japanese and Korean show the English text of these 162 keys. */
export const JAPANESE_KOREAN_FROM_ENGLISH: readonly TextKey[] = [...TEAM_KEYS_IN_ENGLISH, ...SCREENS_KEYS_IN_ENGLISH, ...WORKSPACE_KEYS_IN_ENGLISH];
