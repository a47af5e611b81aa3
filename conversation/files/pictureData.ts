// The inline picture of a grid entry: only a base64 data address of a common picture type counts.

const PICTURE_DATA = /^data:image\/(?:png|jpeg|gif|webp|bmp);base64,[A-Za-z0-9+/]*={0,2}$/;

export function pictureData(data: unknown): string | undefined {
  return typeof data === 'string' && PICTURE_DATA.test(data) ? data : undefined;
}

/** The side of a square tile for `count` pictures in a window `width` wide. */
export function tileSize(width: number, count: number, small: boolean): number {
  if (small) return 96;
  if (count === 1) return Math.min(width - 32, 360);
  if (count === 2 || count === 4) return Math.min((width - 40) / 2, 200);
  return Math.min((width - 48) / 3, 140);
}
