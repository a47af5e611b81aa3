// The conversation's message model: pure functions over lists of entries.
export type { ChatMessage, ReplyStep, SteerState, ImageItem } from './types';
export type { SteerPiece, SteerPart } from '../../rich-replies/steerQuotes';
export { mergeChatUser } from './mergeChatUser';
export { refreshChatMessages } from './refreshChatMessages';
export { keepMessageKeys, messageKey } from './messageKeys';
export { mergeEvent, finalEvents } from './replySteps';
export { splitThinking } from './splitThinking';
export { splitSteerQuotes, steerQuotes, steerParts } from '../../rich-replies/steerQuotes';
export { markSteer, canCancelSteer, settleSteerCancel, dropSteerEchoes, keepLostSteers } from './steers';
