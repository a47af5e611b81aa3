// Computer links wake when the app comes to the front and rest while it is in the background.
import type { AppStateSource } from '../platform/types';
import type { ShellRemote } from './shellRemote';

export function followAppState({ appState, remote }: { appState: AppStateSource; remote: Pick<ShellRemote, 'kickAll' | 'pauseAll'> }): () => void {
  return appState.subscribe((state) => {
    // "inactive" is a passing state (a system sheet, the app switcher): the links stay as they are.
    if (state === 'active') remote.kickAll();
    else if (state === 'background') remote.pauseAll();
  });
}
