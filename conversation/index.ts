// What the other screens use of the conversation: event-log operations, display functions and
// the composer with its aids.
export { merge, prependHistory, refreshHistory, type CodeEvent, type HistoryPage } from './eventLog';
export { modelName, byFile, newer } from './display';
export { when, dayGroup, calendarDays, type DayGroupKey } from './when';
export * from './model';
export * from './present';
export { usePredictedNext, type PredictedNext, type PredictedNextInput } from './composer/usePredictedNext';
export { useInputAssist, type InputAssist, type InputAssistInput } from './composer/useInputAssist';
export { assistTrigger, applyAssist, type AssistTrigger, type AssistCommand, type AssistFile, type AssistEntry } from './composer/assist';
export { useMode, type ModeChoice, type ModeItem } from './composer/useMode';
export { useDictation, dictationAvailable, type Dictation } from './composer/useDictation';
export { speechLocale, joinDictation, dictationErrorKey, dictationEndKey } from './composer/dictationText';
export { default as QueueNotice, type QueueNoticeProps, type QueueLink } from './queue/QueueNotice';
export { allQueued } from './queue/queueActions';
export { default as MessageComposer, type MessageComposerProps } from './composer/MessageComposer';
export { ComposerChip, type ComposerChipProps } from './composer/ComposerChip';
