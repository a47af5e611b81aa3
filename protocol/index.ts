// The wire codec: the contract the phone, the relay and the computer share.
export { encode, decode } from './base64';
export {
  VERSION,
  RUN_STATE,
  MEDIA_STAGES,
  DEFAULT_RELAY,
  MAX_FRAME,
  CHUNK_SIZE,
  CONNECT_SKEW,
  PAIRING_TTL,
  PAIR_LINK,
  type MediaStage,
} from './constants';
export { newIdentity, idOf, type DeviceIdentity, type KeyPair } from './identity';
export { relayUrl, checkConnect, connectString, type RelayRole, type RelayUrlOptions, type ConnectParams } from './relay';
export { pairKey, seal, open, type AppMessage, type SealedMessage } from './seal';
export { parseJson } from './json';
export { desktopSealed } from './desktopFrame';
export {
  pairingCode,
  parsePairingCode,
  pairRequest,
  openPairRequest,
  type PairingCode,
  type PairRequest,
  type PairFrame,
  type PairingCodeOptions,
  type PairRequestOptions,
} from './pairing';
export { Outbox, type Stamped } from './outbox';
export { checkRunState, type RunState, type RunMedia, type RunTask, type RunWaiting, type RunMediaError, type TaskStatus } from './runState';
export type { FileRef } from './fileRef';
export { visibleControls } from './visibleControls';
