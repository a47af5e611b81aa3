// The app's one consent store, set up at start-up; tests make their own with createSharingConsent.
import type { ConsentComputer, SharingConsent } from '../link/sharingConsent';

let appConsent: SharingConsent | null = null;

export function setAppSharingConsent(consent: SharingConsent | null): void {
  appConsent = consent;
}

function current(): SharingConsent {
  if (!appConsent) throw new Error('AI-sharing consent is not set up.');
  return appConsent;
}

export async function ensureAISharing(computer: ConsentComputer, model: unknown = ''): Promise<boolean> {
  return current().ensure(computer, model);
}

export async function revokeAISharing(room?: string): Promise<void> {
  return current().revoke(room);
}
