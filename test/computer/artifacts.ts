// The simulated computer's artifacts: "artifact_open" gives each artifact (kind, code, chat or task)
// an id "art-" + n and answers the code it holds; "artifact_save" stores the new code and records it.
import { fail, type SimComputer } from './computer';

export interface HeldArtifact {
  id: string;
  kind: string;
  /** The code it was opened with, by which it is found again. */
  opened: string;
  chat: string | null;
  session: string | null;
  code: string;
}

export interface ArtifactsState {
  artifacts: Map<string, HeldArtifact>;
  /** Every save taken, in order. */
  saves: { artifactId: string; code: string }[];
  /** While true, "artifact_save" answers an error. */
  refuseSaves: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const idOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

export function installArtifacts(computer: SimComputer): ArtifactsState {
  const state: ArtifactsState = { artifacts: new Map(), saves: [], refuseSaves: false };

  computer.handle('artifact_open', (request) => {
    const key = { kind: text(request.kind), opened: text(request.code), chat: idOrNull(request.chat), session: idOrNull(request.session) };
    for (const held of state.artifacts.values()) {
      if (held.kind === key.kind && held.opened === key.opened && held.chat === key.chat && held.session === key.session) return { id: held.id, code: held.code };
    }
    const held: HeldArtifact = { id: `art-${state.artifacts.size + 1}`, ...key, code: key.opened };
    state.artifacts.set(held.id, held);
    return { id: held.id, code: held.code };
  });

  computer.handle('artifact_save', (request) => {
    const held = state.artifacts.get(text(request.artifactId));
    if (!held) return fail({ code: 'not_found', message: 'No such artifact.' });
    if (typeof request.code !== 'string') return fail({ code: 'bad_request', message: 'The code is missing.' });
    if (state.refuseSaves) return fail({ code: 'save_failed', message: 'The artifact could not be saved.', retryable: true });
    held.code = request.code;
    state.saves.push({ artifactId: held.id, code: request.code });
    return { ok: true };
  });

  return state;
}
