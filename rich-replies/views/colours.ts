// Card colours besides the palette.
export const GREEN = '#22c55e';
export const RED = '#ef4444';
export const WHITE = '#fff';
