// Every text key of the app, grouped by the screens that show them (675 keys).
// The English dictionary must hold exactly these; the dictionary check compares every table with this list.
import type { TextKey } from './texts/en';

/**
 * The type rejects a name that is not a TextKey, but the compiler does not notice a key that is
 * left out or listed twice. The table tests do: they compare the sorted keys of a JSON table with
 * this list, and since an object holds a key once, a duplicate here makes the two differ. A new
 * key therefore also needs its table texts, or an entry in the matching list of borrowed keys, and
 * new totals in those tests (675 for Simplified Chinese). Keys like 'checkState_success' can be
 * built from a prefix at run time, so a search for the whole name may find no use.
 */
export const KEY_AREAS: Readonly<Record<string, readonly TextKey[]>> = {
  "Words shared by many screens": [
    'cancel', 'retry', 'error', 'requestFailed', 'close', 'copy', 'copied', 'send', 'stop', 'running', 'stopped', 'start', 'submit', 'later', 'loadEarlier',
    'newMessages', 'downloading', 'message', 'question', 'storageFull',
  ],
  "Paired computers, pairing guide and update notice": [
    'computers', 'pair', 'online', 'offline', 'connecting', 'unpair', 'unpairConfirm', 'unpairHint', 'guideTitle', 'guide1', 'guide2',
    'guide3', 'guideStart', 'updateAvailable', 'updateGet', 'offlineDemo', 'pageNotFound', 'computerNotPaired',
  ],
  "Pairing and scanning": [
    'scanTitle', 'scanCameraNeeded', 'allowCamera', 'pairing', 'pairFailed', 'not_orvu_code', 'code_expired', 'pair_timeout',
    'desktop_offline', 'relay_unreachable', 'token_used', 'pair_refused',
  ],
  "Settings and language": [
    'settings', 'appearance', 'themeSystem', 'themeLight', 'themeDark', 'language', 'biometricApprovals', 'biometricHint', 'version',
    'relay', 'about', 'privacyPolicy', 'helpSupport', 'linkOpenFailed', 'aiSharingRevoke', 'aiSharingRevoked',
  ],
  "AI-sharing consent": [
    'aiSharingTitle', 'aiSharingMessage', 'aiSharingConfigured', 'aiSharingAllow', 'aiSharingDeclined',
  ],
  "Approval sheet": [
    'approvalTitle', 'confirmIdentity', 'allow', 'deny', 'allowSession', 'allowProject', 'needsApproval', 'planReady', 'newSessionAsk',
    'newSessionStart', 'newSessionHere', 'childContextFork', 'childContextFresh', 'childWorktree', 'childSharedFolder', 'openTask',
  ],
  "Offline demo": [
    'demoBanner', 'demoNotice', 'demoChat', 'demoTasks', 'demoFiles', 'demoChatHint', 'demoSampleRequest', 'demoSampleReply',
    'demoCompleted', 'demoWaiting', 'demoApproved', 'demoApprovalHint', 'demoApprove', 'demoResetApproval', 'demoApprovalResult',
    'demoSampleFile', 'demoRealUse',
  ],
  "Times and day groups": [
    'justNow', 'minutesAgo', 'yesterday', 'groupToday', 'groupYesterday', 'groupWeek', 'groupMonth', 'groupEarlier',
  ],
  "Computer home, chat list and permission modes": [
    'chats', 'code', 'newChat', 'noChats', 'searchChats', 'noMatches', 'replying', 'deleteConversation', 'pickTaskHint', 'mode', 'modeAll',
    'mode_auto', 'mode_auto_hint', 'mode_manual', 'mode_manual_hint', 'mode_acceptEdits', 'mode_acceptEdits_hint', 'mode_plan',
    'mode_plan_hint', 'mode_bypass', 'mode_bypass_hint',
  ],
  "Chat screen": [
    'workspace', 'model', 'files', 'chatFiles', 'chatTools', 'chatFilesHint', 'chatBrowserHint', 'screensHint', 'chatFilesEmpty',
    'chatFilesEmptyHint', 'chatFilesGenerated', 'chatFilesAttached', 'forkChat', 'forkFailed', 'sources', 'thinking', 'thoughts',
    'steerWaiting', 'steerDelivered', 'steerLost', 'steerNext', 'steerCancel', 'selectText', 'selectTextHint',
  ],
  "Composer and input aids": [
    'messagePlaceholder', 'addPhoto', 'takePhoto', 'choosePhoto', 'cameraNeeded', 'photoNeeded', 'photosTooBig', 'attach', 'attachFile',
    'attachUploading', 'attachFailed', 'attachWait', 'attachMax', 'removeAttachment', 'voiceInput', 'voiceStop', 'voiceDenied',
    'voiceUnavailable', 'voiceFailed', 'useSuggestion', 'dismissSuggestion', 'queueInstruction', 'assist_reset', 'assist_img',
    'assist_compact',
  ],
  "Outgoing queue": [
    'pending', 'deliverySending', 'deliveryUnconfirmed', 'deliveryConfirmed', 'deliveryRemoveWarning', 'deliveryRemoveLocal',
    'deliveryEarlierFirst', 'deliveryBusy', 'deliveryOffline', 'deliveryAlreadyAccepted', 'deliveryFailed', 'retryDelivery',
    'removeDelivery', 'queuePosition', 'queueEdit', 'queueSave', 'queueEditEmpty', 'queueEditUnconfirmed', 'queueEditing',
    'queueEditLeaveNote', 'queueInstructionPending',
  ],
  "Tool activity, live status line and tasks": [
    'toolActivity', 'durationSeconds', 'durationMinutes', 'toolsUsedOne', 'toolsUsed', 'toolsSoFar', 'toolsSoFarOne', 'toolsFailedCount',
    'showAllSteps', 'showFewerSteps', 'stepRunning', 'toolDone', 'toolFailed', 'toolRequested', 'toolRecorded', 'fullOutput',
    'fullToolInput', 'waitingForYou', 'waitingApproval', 'waitingApprovalPlain', 'waitingQuestion', 'waitingQuestionPlain', 'makingVideo',
    'makingImage', 'mediaStage_queued', 'mediaStage_generating', 'mediaStage_downloading', 'composingTool', 'composingChars',
    'writingReply', 'stillWorking', 'tasksTitle', 'tasksProgress', 'taskDone', 'taskNow', 'taskPending',
  ],
  "File chips and file facts": [
    'filePage', 'filePages', 'fileSheet', 'fileSheets', 'fileSlide', 'fileSlides', 'fileShare', 'fileDownloadFailed', 'fileCardLabel',
    'fileOpenHint', 'kind_pdf', 'kind_word', 'kind_excel', 'kind_powerpoint', 'kind_hwp', 'kind_image', 'kind_audio', 'kind_video',
    'kind_archive', 'kind_code', 'kind_text', 'kind_other', 'imageFailed',
  ],
  "Media cards": [
    'videoPlay', 'videoLoading', 'videoLoadFailed', 'videoNoPlayer', 'copyPrompt', 'promptCopied', 'generatedVideo', 'generatingVideoTitle',
    'generatingImageTitle', 'mediaElapsed', 'mediaStop', 'audioPlay', 'audioPause', 'audioLoading', 'videoFailedTitle', 'imageFailedTitle',
    'mediaError_not_configured', 'mediaError_auth', 'mediaError_model_not_found', 'mediaError_content_policy', 'mediaError_quota',
    'mediaError_timeout', 'mediaError_network', 'mediaError_provider', 'mediaError_unreachable', 'mediaError_missing_nodes',
    'mediaError_missing_models', 'mediaError_out_of_memory', 'mediaError_interrupted', 'mediaError_workflow',
  ],
  "Reply errors and early stops": [
    'replyFailed', 'replyInterrupted', 'replyStopped', 'replyErrorHint_connection', 'replyErrorHint_timeout', 'replyErrorHint_auth',
    'replyErrorHint_rate', 'replyErrorHint_model', 'replyErrorHint_server', 'replyErrorHint_context', 'replyErrorHint_other',
    'replyErrorHint_interrupted', 'replyErrorHint_stopped', 'tryAgain', 'errorDetail', 'stoppedEarly_limit', 'stoppedEarly_repeat',
    'stoppedEarly_stall', 'stoppedEarly_failures', 'stoppedEarly_budget', 'stoppedEarly_stuck', 'stoppedEarlyContinue', 'stoppedEarlyPrompt',
  ],
  "Chat projects": [
    'projects', 'projectsSearch', 'projectsEmpty', 'projectsArchived', 'projectChatCount', 'projectChatCountOne', 'projectPin', 'projectUnpin', 'projectArchive',
    'projectUnarchive', 'projectDescription', 'projectDescriptionPlaceholder', 'projectInstructions', 'projectInstructionsHint',
    'projectInstructionsPlaceholder', 'projectSave', 'projectSaved', 'projectKnowledgeFiles', 'projectFilesEmpty', 'projectPinnedTokens', 'projectPinnedTokensOne',
    'projectFilePin', 'projectFileUnpin', 'projectFileRemove', 'projectAddFile', 'projectAddingFile', 'projectAddFileFailed',
    'projectFileRemoveConfirm', 'projectNoChats', 'projectNewChat', 'projectChatsTitle',
  ],
  "Cards": [
    'cardRecommended', 'cardOpen', 'cardDay', 'cardQuizScore', 'cardFlipHint', 'cardSend', 'cardSent', 'cardReportQuiz', 'cardReportQuizOne', 'cardReportWrong',
    'cardReportSkipped', 'cardReportDone', 'cardReportServings', 'cardReportServingsOne', 'cardReportDraft', 'cardServings', 'cardIngredients', 'cardMethod',
    'cardTo', 'cardTellMore', 'cardWxClear', 'cardWxPartly', 'cardWxCloudy', 'cardWxFog', 'cardWxRain', 'cardWxSnow', 'cardWxStorm',
    'cardFeels', 'cardHumidity', 'cardWind', 'cardRoute', 'cardOpenMap', 'cardTeam', 'cardPlayed', 'cardRecord', 'cardPoints', 'cardLive',
    'cardSubmit', 'cardOther', 'cardMulti',
  ],
  "Artifacts": [
    'artifactKindDocument', 'artifactKindSlides', 'artifactKindDashboard', 'artifactKindWhiteboard', 'artifactKindTasks',
    'artifactKindDesign', 'artifactKindAnimation', 'artifactKindCode', 'artifactOpen', 'artifactGenerating', 'artifactClose',
    'artifactSaveFailed', 'webShowAll', 'artifactRemove', 'artifactBoardTitle', 'artifactBoardAddNote', 'artifactBoardNewNote',
    'artifactBoardAddColumn', 'artifactBoardNewColumn', 'artifactBoardConfirmColumn', 'artifactBoardColor', 'artifactTasksTask',
    'artifactTasksOwner', 'artifactTasksStatus', 'artifactTasksDue', 'artifactTasksAdd', 'artifactTasksNew', 'artifactsAll',
    'artifactTasksTodo', 'artifactTasksDoing', 'artifactTasksBlocked', 'artifactTasksDone', 'artifactDesignColors', 'artifactDesignType',
    'artifactDesignSpacing', 'artifactDesignRadius', 'artifactDesignComponents', 'artifactDesignSample', 'artifactNotSaved',
  ],
  "File viewer": [
    'viewerOpenWith', 'viewerRendering', 'viewerRenderingSlow', 'viewerFailed', 'viewerNotViewable', 'viewerTooBig', 'viewerSheetTooLarge',
    'viewerNoRenderer', 'viewerOldDesktop', 'viewerPassword', 'viewerTruncated', 'viewerHwpPreview', 'viewerPage', 'viewerPrevPage',
    'viewerNextPage',
  ],
  "Code task list and new task": [
    'noCode', 'noTasksMatch', 'newSession', 'searchCodeSessions', 'loadEarlierSessions', 'sessionCompleted', 'sessionFailed', 'sessionStopped',
    'sessionIdle', 'chooseFolder', 'browseFolders', 'browseFoldersHint', 'useFolder', 'parentFolder', 'otherFolder', 'otherFolderHint',
    'noFolders', 'project', 'environment', 'local', 'worktree', 'sessionPrompt', 'selectionUnavailable', 'draftSaveFailed',
  ],
  "Session view": [
    'continuePrompt', 'cost', 'seeImages', 'approved', 'denied', 'approvePlan', 'keepPlanning', 'newSessionStarted', 'newSessionDeclined',
    'childStarting', 'openChildSession', 'changedFiles', 'toolDuration', 'openProjectFile', 'openTerminalTab', 'queueInstructionHint',
    'discardBranch', 'mergeBranch', 'discardBranchConfirm', 'mergeBranchConfirm', 'branchDiscarded', 'branchMerged', 'childSession',
    'parentSession', 'childSessions', 'parentUnavailable', 'relationsFailed', 'relationsRetry', 'deleteConversationNote',
    'deleteConversationFailed', 'deleteLocalCleanupFailed', 'conversationRunning', 'conversationQueued', 'changes', 'noDiff',
    'reloadOutput', 'outputChanged', 'outputUnavailable', 'loadMoreOutput', 'backToChat', 'copyLoaded',
  ],
  "Workspace panels": [
    'workspacePanel', 'workspaceRefresh', 'projectFiles', 'terminalPanel', 'browserPanel', 'gitPanel', 'environmentPanel', 'uploadFile',
    'uploadLimit', 'uploadLeaveNote', 'attachmentPath', 'uploadReady', 'findProjectFile', 'noFilesMatch', 'newTerminalTab', 'addTerminalTab',
    'invalidTerminalTab', 'searchTerminal', 'terminalCommand', 'runCommand', 'stopTerminal', 'terminalNoOutput', 'terminalNotStarted',
    'terminalRecent', 'git_commit', 'git_push', 'git_merge', 'gitCommitScope', 'confirmProjectAction', 'noChanges', 'commitMessage',
    'deliveryChecks', 'checksUnavailable', 'checkState_success', 'checkState_failure', 'checkState_pending', 'checkState_running', 'checkState_skipped', 'checkState_cancelled', 'recentCommits', 'localEnvironment', 'environmentHost', 'environmentPath', 'environmentProject',
    'environmentBranch', 'environmentTestOk', 'environmentTestFailed', 'environmentSync_idle', 'environmentSync_syncing',
    'environmentSync_ok', 'environmentSync_error', 'sync_pull', 'sync_push', 'testEnvironment', 'computerConnected', 'reconnectComputer',
    'reconnectSsh', 'reconnectSshNote', 'switchEnvironmentHint',
  ],
  "Browser panel": [
    'browserConnecting', 'browserObserving', 'browserUpdatedJustNow', 'browserUpdatedAgo', 'browserTapToControl', 'browserControlHint',
    'browserEndControl', 'browserTypePlaceholder', 'browserMore', 'browserPageText', 'browserOpenUrl', 'browserOldDesktop',
    'browserObserveMode', 'browserTakeover', 'browserTakeoverNote', 'browserRefresh', 'browserCapture', 'browserNavigate',
    'previewServices', 'previewLogs', 'chatBrowserEmpty',
  ],
  "Screenshots page": [
    'screensTitle', 'screenComputer', 'screenSimulator', 'screenRefresh', 'screenAuto', 'screenNoSimulator', 'screenNote',
  ],
  "Team list and new team": [
    'teams', 'teamsEmpty', 'teamsNeedsUpdate', 'teamNeedsYouCount', 'teamNoRuns', 'teamNextRun', 'teamPickHint', 'newTeam',
    'newTeamFromTemplate', 'teamTemplate', 'teamFolder', 'teamName', 'createTeam', 'teamMembersCount', 'teamMembersCountOne', 'teamCreateNote',
  ],
  "Team page": [
    'teamRunNow', 'teamRunningNow', 'teamRunning', 'teamRecent', 'teamRunNumber', 'teamNeedsYou', 'teamMembers',
  ],
  "Run status": [
    'teamStatusRunning', 'teamStatusWaiting', 'teamStatusDone', 'teamStatusFailed', 'teamStatusInterrupted', 'teamStatusStopped',
    'teamStatusRejected', 'teamStatusEscalated', 'teamStatusUnknown',
  ],
  "Run page": [
    'teamProcess', 'teamOutputs', 'teamHandoff', 'teamStop', 'teamContinue', 'teamStopConfirm', 'teamStopConfirmBody', 'teamWaitingBanner',
    'teamDecide', 'teamFindings', 'teamNoFindings', 'teamNothingRunning', 'teamWorkingNow', 'teamStoppedNote', 'teamNotYet',
    'teamPerm_read', 'teamPerm_propose', 'teamPerm_act', 'teamLoop', 'teamEscalated', 'teamDecided_approve', 'teamDecided_changes',
    'teamDecided_reject', 'teamAllowedLine', 'teamDeniedLine', 'teamViaPhone',
  ],
  "Gate decisions": [
    'teamEscalationLoops', 'teamEscalationHuman', 'teamEscalationNoVerdict', 'teamHandedIn', 'teamDecideNote', 'teamAccept', 'teamAgain',
    'teamEnd', 'teamApprove', 'teamChanges', 'teamReject', 'teamReasonChanges', 'teamReasonReject', 'teamReasonNeeded',
    'teamDecisionUnknown', 'teamBack',
  ],
  "Members' tool requests": [
    'teamNeedsAllow', 'teamAllow', 'teamDeny', 'teamApprovalAsk', 'teamAllowNote',
  ],
  "Inbox and team notices": [
    'teamInboxEmpty', 'teamFailedItem', 'teamInterruptedItem', 'teamApprovalItem',
  ],
};

/**
 * Built once when the module loads, in the order written above: 'cancel', 'retry' and so on. The
 * area titles are dropped and duplicates are not removed. The array is shared by its importers and
 * is read-only only to the compiler, so code that sorts it must copy it first, as sort works in
 * place; filter already returns a new array.
 */
export const TEXT_KEYS: readonly TextKey[] = Object.values(KEY_AREAS).flat();
