// The kit the typed card views are built from.
export { Box } from './Box';
export { CardLink } from './CardLink';
export { Bullets, Check, Num, Title, Muted } from './marks';
export { CopyBtn, COPIED_MS } from './CopyBtn';
export { Ask } from './Ask';
export { SendState, say } from './SendState';
export { CardFacilitiesProvider, useCardFacilities, type CardFacilities } from './cardFacilities';
export type { CardViewProps, OnAsk } from './types';
