// The mark on errors that stand for the user's refusal to share content with the computer's AI
// services; stores read it without reaching up into the link that asks for the consent.
const declined = new WeakSet<object>();

export function markSharingDeclined<E extends object>(error: E): E {
  declined.add(error);
  return error;
}

/** Whether a failure is the user's refusal (not a computer's rejection that looks alike). */
export function isSharingDeclined(error: unknown): boolean {
  return typeof error === 'object' && error !== null && declined.has(error);
}
