// One saver per artifact and link: a saver whose artifact or link changed is disposed, so its last edit still goes out.
import type { ArtifactSaver } from './artifactSaver';

export interface SaverSlot<A, L> {
  artifact: A;
  link: L;
  saver: ArtifactSaver;
}

export function keepSaver<A, L>(slot: SaverSlot<A, L> | null, artifact: A, link: L, build: () => ArtifactSaver): SaverSlot<A, L> {
  if (slot && slot.artifact === artifact && slot.link === link) return slot;
  // A replaced saver saves in the background; it keeps what it failed to save in the local copy, which the next open reads.
  slot?.saver.dispose().catch(() => {});
  return { artifact, link, saver: build() };
}
