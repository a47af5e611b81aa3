// What the other screens use of the conversation: event-log operations, display functions,
// the shared views and the services context.
export { merge, prependHistory, refreshHistory, type CodeEvent, type HistoryPage } from './eventLog';
export { modelName, byFile, normalize, rows, newer } from './display';
export { when, dayGroup, calendarDays, type DayGroupKey } from './when';
export {
  ConversationServicesProvider,
  useConversationServices,
  type ConversationServices,
  type FileTransfers,
} from './ConversationServices';
export { ToolIcon, type ToolIconProps } from './widgets/ToolIcon';
export { SHARE_ICON, type IconName } from './widgets/toolIconFigures';
export { Picker, type PickerItem, type PickerProps } from './widgets/Picker';
export { CopyableMessage } from './widgets/CopyableMessage';
export { CopyButton } from './widgets/CopyButton';
export { SelectTextSheet } from './widgets/SelectTextSheet';
export { copyText } from './widgets/copyText';
export { PaneHeader } from './widgets/PaneHeader';
export { useBufferedState, type BufferedSetter } from './widgets/useBufferedState';
export { useFollowTail, type FollowTail, type TailList } from './widgets/useFollowTail';
export { useKeyboardAvoiding } from './widgets/useKeyboardAvoiding';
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
