// The square drawn over the camera to aim at the code: 240 at most, with room left around it.
export function scanFrameSide(width: number, height: number): number {
  const side = Math.min(240, width - 48, height - 112);
  return Number.isFinite(side) ? Math.max(0, side) : 0;
}
