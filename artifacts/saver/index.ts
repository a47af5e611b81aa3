export { ArtifactSaver, SAVE_DELAY_MS } from './artifactSaver';
export type { ArtifactSaverOperations, OpenAnswer } from './artifactSaver';
export { saverOperations, offlineFailure, DELIVERY_OFFLINE } from './saverOperations';
export type { SaverCopies, SaverSetting } from './saverOperations';
export { keepSaver } from './saverSlot';
export type { SaverSlot } from './saverSlot';
