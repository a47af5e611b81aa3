// Artifact kinds and the classification of fences; `isDrawioXml` is passed on for the artifact side.
export { ARTIFACT_KINDS, artifactKind, kindGlyph, kindLabel } from './artifactKinds';
export type { ArtifactKind } from './artifactKinds';
export { fenceFileName } from './fenceFileName';
export { fenceType, isRichFence } from './fenceType';
export type { FenceType } from './fenceType';
export { splitOpenFence } from './splitOpenFence';
export type { OpenFence } from './splitOpenFence';
export { artifactTitle } from './artifactTitle';
export { isDrawioXml } from '../../reply-content';
