// The workspace's tools in the order of its tab strip, with their labels.
import type { TextKey } from '../../localisation';

export const WORKSPACE_TABS = ['files', 'terminal', 'browser', 'git', 'environment'] as const;
export type WorkspaceTab = (typeof WORKSPACE_TABS)[number];

export const TAB_LABELS: Record<WorkspaceTab, TextKey> = {
  files: 'projectFiles',
  terminal: 'terminalPanel',
  browser: 'browserPanel',
  git: 'gitPanel',
  environment: 'environmentPanel',
};

/** The tab a route names exactly; anything else opens the files. */
export function firstTab(param: unknown): WorkspaceTab {
  return (WORKSPACE_TABS as readonly unknown[]).includes(param) ? (param as WorkspaceTab) : 'files';
}
