// Fresh ids for deliveries, new chats' draft ids, uploads and idempotency keys.
// Not secrets: they only need to be unique, so a missing secure source falls back to Math.random.

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
const RUN = 11;

function randomRun(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  let out = '';
  while (out.length < RUN) {
    const bytes = new Uint8Array(RUN * 2);
    if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
    else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
    // 252 = 7 × 36: rejecting the rest keeps every digit equally likely.
    for (const byte of bytes) if (byte < 252 && out.length < RUN) out += DIGITS[byte % 36];
  }
  return out;
}

export function deliveryId(now: number = Date.now()): string {
  return `d-${now.toString(36)}-${randomRun()}-${randomRun()}`;
}
