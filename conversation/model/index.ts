// The conversation's message model: pure functions over lists of entries.
export type { ChatMessage, ReplyStep, SteerState, SteerPiece, SteerPart, ImageItem } from './types';
export { mergeChatUser } from './mergeChatUser';
export { refreshChatMessages } from './refreshChatMessages';
export { keepMessageKeys, messageKey } from './messageKeys';
export { mergeEvent, finalEvents } from './replySteps';
export { splitThinking } from './splitThinking';
export { splitSteerQuotes, steerQuotes, steerParts } from './steerQuotes';
export { markSteer, canCancelSteer, settleSteerCancel, dropSteerEchoes, keepLostSteers } from './steers';
