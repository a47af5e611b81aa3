// The app's one registry, handed over by the start-up module so that screens reach it without
// importing the module that creates every singleton (tests build their own registries).
import type { Remote } from '../link/remote';

let current: Remote | null = null;

export function setAppRemote(remote: Remote | null): void {
  current = remote;
}

export function appRemote(): Remote {
  if (!current) throw new Error('The registry of computers is not set up.');
  return current;
}
