// The full-screen pages of artifacts: documents, decks, code, the editable pages and the rest by kind.
export { buildArtifactDocument } from './artifactDocument';
export type { ArtifactDocumentOptions, ArtifactPageLabels } from './artifactDocument';
export { slideSections } from './slideSections';
export { reactProgram } from './reactProgram';
export { renderDocument } from './documentRenderer';
export { whiteboardPage, COLORS } from './whiteboardPage';
export { tasksPage } from './tasksPage';
export { designPage, colorField } from './designPage';
export type { PageLabels } from './editablePrelude';
export { ARTIFACT_FORWARDER } from './forwarder';
