// The environment tab's reading of the computer's overview.
import { asFields, type Fields } from '../../protocol/clean';

/**
 * What the environment tab draws. A null `current` or `sync` means the reply held no such record,
 * while a missing text inside one is ''. `at` is passed on unchecked, so whoever shows it must
 * first make sure it is a number.
 */
export interface EnvironmentOverview {
  current: { id: string; name: string; type: string; host: string; path: string } | null;
  project: string;
  branch: string;
  sync: { state: string; direction: string; at: unknown; error: string } | null;
  environments: { id: string; name: string; type: string }[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Accepts null and malformed data and still returns a full shape. Environments without a text id
 * are dropped: of [null, { id: 5 }, { id: 'vm' }] only 'vm' remains, with '' as name and type.
 */
export function readEnvironment(data: Fields | null): EnvironmentOverview {
  const current = asFields(data?.current);
  const sync = asFields(data?.sync);
  const environments = (Array.isArray(data?.environments) ? data.environments : [])
    .map(asFields)
    .filter((item): item is Fields => item !== null)
    .map((item) => ({ id: text(item.id), name: text(item.name), type: text(item.type) }))
    .filter((item) => item.id !== '');
  return {
    current: current ? { id: text(current.id), name: text(current.name), type: text(current.type), host: text(current.host), path: text(current.path) } : null,
    project: text(data?.project),
    branch: text(data?.branch),
    sync: sync ? { state: text(sync.state), direction: text(sync.direction), at: sync.at, error: text(sync.error) } : null,
    environments,
  };
}

/** The alert text of a test's reply: the computer's error when not ok, else null for the success text. */
export function testFailure(reply: Fields): { ok: true } | { ok: false; error: string } {
  // A missing result becomes {} and so counts as a failure, as does any `ok` other than true
  // itself, such as 1 or 'true'. An empty error leaves the wording to the caller.
  const result = asFields(reply.result) ?? {};
  return result.ok === true ? { ok: true } : { ok: false, error: text(result.error) };
}
