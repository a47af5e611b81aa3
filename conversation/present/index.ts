// Reply presentation: what a reply's steps, files, run state and errors look like on screen.
export { EXTENSIONS, KIND_BADGE, extensionOf, fileKind, badgeLabel, hasThumb, type FileKind } from './fileKinds';
export { thumbFrom, type ThumbInfo } from './thumb';
export { fileSize, fileFacts, middleEllipsis } from './sizes';
export { formatElapsed, formatDuration } from './durations';
export { toolKind, normalToolId, type ToolKind } from './toolKind';
export { stepDuration, stepTitle, failureReason, visibleSteps, activitySummary, type ActivitySummary, type StepLike } from './steps';
export { liveActivity, type ActivityLine, type LiveActivityInput } from './liveActivity';
export { replyFiles, liveMedia, type ReplyFileGroups, type LiveMediaGroups, type VideoItem, type MediaFailure } from './replyFiles';
export { replyError, mediaError, readRunState, type ReplyErrorInfo, type MediaErrorInfo, type ReplyErrorKind } from './errors';
