// Merging a newer run record into a list of runs.
import { field } from './read';
import type { TeamRunRecord } from './teamRecords';

/** A new list with the run merged over its entry, or put in front; a run without id leaves the list as it was. */
export function mergeRun(runs: readonly TeamRunRecord[] | null | undefined, run: TeamRunRecord | null | undefined): TeamRunRecord[] {
  const current = (Array.isArray(runs) ? runs : []) as TeamRunRecord[];
  const id = field(run, 'id');
  if (id == null || id === '') return current;
  const index = current.findIndex((entry) => field(entry, 'id') === id);
  if (index < 0) return [run as TeamRunRecord, ...current];
  const merged = current.slice();
  merged[index] = { ...current[index], ...run };
  return merged;
}
