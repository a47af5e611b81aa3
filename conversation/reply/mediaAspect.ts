// The shape of a video's picture, read from its dimensions text ("1920x1080").

const DEFAULT_ASPECT = 16 / 9;
const MIN_ASPECT = 0.5;
const MAX_ASPECT = 2.4;

/** Width over height, 16:9 when the text does not read, held within 0.5 .. 2.4. */
export function videoAspect(dimensions: unknown): number {
  const match = typeof dimensions === 'string' ? /^(\d+)x(\d+)$/.exec(dimensions) : null;
  const width = match ? Number(match[1]) : 0;
  const height = match ? Number(match[2]) : 0;
  const aspect = width > 0 && height > 0 ? width / height : DEFAULT_ASPECT;
  return Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, aspect));
}

/** A duration in seconds as the video pill writes it: "8 s", "1:15". */
export function pillSeconds(seconds: number, formatElapsed: (ms: number) => string): string {
  return formatElapsed(seconds * 1000).replace(/s$/, ' s');
}
