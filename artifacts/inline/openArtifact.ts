// Opening an artifact: stored under an id, which is all the route carries.
import { artifactTitle } from '../kinds';
import { putArtifact } from '../store/appArtifacts';
import type { InlinePages } from './InlinePages';

export const ARTIFACT_ROUTE = '/artifact';

export function openArtifact(kind: string, code: string, openRoute: InlinePages['openRoute']): string {
  const id = putArtifact({ kind, code, title: artifactTitle(kind, code) });
  openRoute(ARTIFACT_ROUTE, { id });
  return id;
}
