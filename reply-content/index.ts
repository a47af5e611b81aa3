// The reply content package: clean-up of tool residue, reply blocks, card types and schemas,
// the tolerant JSON reader, the card normaliser and card reports. It depends on nothing of the app.
export { stripToolArtifacts, stripTextToolCalls, TOOL_LOG_OPEN, TOOL_LOG_CLOSE, TOOLS_RUN_MARKER } from './cleanup';
export type { CleanupOptions } from './cleanup';
export { toolLogStreamFilter } from './toolLogStreamFilter';
export type { ToolLogStreamFilter } from './toolLogStreamFilter';
export { CARD_TYPES, CARD_SCHEMAS, isCardType } from './cardSchemas';
export type { CardType, SchemaNode } from './cardSchemas';
export { check, coerceScalar, num } from './schemaCheck';
export type { CheckOptions, CheckResult } from './schemaCheck';
export { fenceKind, isDrawioXml, splitBlocks } from './blocks';
export type { BlockKind, ReplyBlock, SplitOptions } from './blocks';
export { replyBlocks, stableMarkdownKeys } from './markdownBlocks';
export type { KeyedNode, MarkdownBlock } from './markdownBlocks';
export { parseLoose } from './parseLoose';
export { asText } from './values';
export type { LooseParse, ParseRepair } from './parseLoose';
export { ALIASES, applyAliases, cardType } from './aliases';
export type { AliasTable, AliasTables } from './aliases';
export { normalizeCard, parseCard } from './normalizeCard';
export type { CardRecord, NormalizedCard, NormalizeOptions } from './normalizeCard';
export { REPORTABLE, isReportable, initialState, stateKey, cardReport } from './cardReports';
export type { CardState, ReportableType, ReportWord, Say } from './cardReports';
