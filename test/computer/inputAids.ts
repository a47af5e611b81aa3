// The simulated computer's input aids: the permission mode ("mode", "set_mode", pushing "mode"),
// slash commands and "@" files ("assist"), and the suggested next message ("predict_next").
import { fail, type ErrorAnswer, type SimComputer } from './computer';

/**
 * Read on each request, so tests may change the lists, the mode or the predictor at any time.
 */
export interface InputAidsState {
  mode: string;
  modes: string[];
  chatCommands: Record<string, unknown>[];
  codeCommands: Record<string, unknown>[];
  /** Files of every code task, relative to its folder. */
  files: { path: string; dir?: boolean }[];
  /** The suggestion for a conversation, from the messages it was given. */
  predict: (messages: { role?: unknown; text?: unknown }[]) => string;
  /** Fault knobs: the next request of a type fails with this, or gets no answer. */
  faults: Partial<Record<'mode' | 'set_mode' | 'assist' | 'predict_next', ErrorAnswer | 'silent'>>;
}

/**
 * Copied into each new state, so editing `state.modes` leaves this list as it is.
 */
export const DEFAULT_MODES = ['auto', 'manual', 'acceptEdits', 'plan', 'bypass'];

export function installInputAids(computer: SimComputer, setup: Partial<InputAidsState> = {}): InputAidsState {
  const state: InputAidsState = {
    mode: 'auto',
    modes: [...DEFAULT_MODES],
    chatCommands: [
      { command: '/reset', builtin: 'reset' },
      { command: '/img', builtin: 'img' },
      { command: '/compact', builtin: 'compact' },
      { command: '/summarise', description: 'Summarise the conversation so far', skill: true },
    ],
    codeCommands: [
      { command: '/review', description: 'Review the changes of this task' },
      { command: '/test', description: 'Run the tests' },
      { command: '/compact', builtin: 'compact' },
    ],
    files: [{ path: 'src', dir: true }, { path: 'src/main.ts' }, { path: 'src/model.ts' }, { path: 'README.md' }, { path: 'package.json' }],
    // Looks at the last message alone: a question mark anywhere in its text gives the "yes" reply.
    // An empty list or a non-string text falls through to the other one.
    predict: (messages) => {
      const last = messages[messages.length - 1];
      return typeof last?.text === 'string' && last.text.includes('?') ? 'Yes, please go ahead.' : 'Thanks! What should we do next?';
    },
    faults: {},
    ...setup,
  };

  // Undefined means nothing was planned, null means stay silent. The entry is deleted as it is
  // taken, so the request after it is answered normally.
  const fault = (type: keyof InputAidsState['faults']) => {
    const planned = state.faults[type];
    if (planned === undefined) return undefined;
    delete state.faults[type];
    return planned === 'silent' ? null : fail(planned);
  };
  // `answer` runs only when no fault is planned, so a failed or silenced "set_mode" neither
  // changes the mode nor pushes it.
  const withFault = (type: keyof InputAidsState['faults'], answer: () => unknown) => {
    const planned = fault(type);
    return planned === undefined ? answer() : planned;
  };

  computer.handle('mode', () => withFault('mode', () => ({ mode: state.mode, modes: [...state.modes] })));
  computer.handle('set_mode', (request) =>
    withFault('set_mode', () => {
      // Checked against the current `state.modes`, before anything is changed: an unknown mode
      // leaves the old one in force and pushes nothing.
      if (typeof request.mode !== 'string' || !state.modes.includes(request.mode)) return fail({ code: 'bad_mode', message: 'Unknown permission mode.' });
      state.mode = request.mode;
      // Pushed before the answer is returned, and also when the requested mode was already set.
      computer.push({ type: 'mode', mode: state.mode, modes: [...state.modes] });
      return { ok: true };
    }),
  );
  computer.handle('assist', (request) =>
    withFault('assist', () => {
      if (request.kind === 'chat_commands') return { items: state.chatCommands };
      if (request.kind === 'code_commands') return { items: state.codeCommands };
      if (request.kind === 'code_files') {
        const query = typeof request.query === 'string' ? request.query.toLowerCase() : '';
        // Matches from the start of the whole path, ignoring case: "SRC/M" finds both files
        // beginning "src/m", "main" finds none, and an empty query lists everything.
        return { items: state.files.filter((file) => file.path.toLowerCase().startsWith(query)) };
      }
      return fail({ code: 'bad_kind', message: 'Unknown completion kind.' });
    }),
  );
  // Messages that are not an array count as an empty conversation, so the predictor is always
  // handed a list.
  computer.handle('predict_next', (request) =>
    withFault('predict_next', () => ({ text: state.predict(Array.isArray(request.messages) ? request.messages : []) })),
  );
  return state;
}
