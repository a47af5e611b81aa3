// The git, environment and terminal panels over a scripted link: what they show, what their
// buttons send, and the links and texts that come from the computer.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import type { RemoteEvent } from '../../link/remote';
import { en } from '../../localisation/texts/en';
import { draftKey } from '../../stores/drafts';
import { LIGHT } from '../../ui/palette';
import { fakeScreenServices } from '../../test/fakes/screenServices';
import { fakeRemoteView } from '../../test/fakes/remoteView';
import { renderConversation } from '../../test/fakes/renderConversation';
import { scriptedLink } from '../../test/fakes/scriptedLink';
import { ProjectEnvironment } from './ProjectEnvironment';
import { ProjectGit } from './ProjectGit';
import { ProjectTerminal } from './ProjectTerminal';
import { flush } from '../../test/flush';

// Puts the router fake in place of expo-router for the panels, fetched inside the factory because
// Jest runs this call before the imports.
jest.mock('expo-router', () => jest.requireActual('../../test/fakes/expoRouter'));

type Fields = Record<string, unknown>;

/**
 * Renders one panel on a link whose replies the test scripts. The answer is set before rendering
 * because a panel sends its first read when it mounts; tests then flush to let that reply in.
 * `pause` and `kick` are added as mocks for the reconnect button.
 */
function setup(element: ReactElement, answer: (type: string, fields: Fields) => Promise<Fields>) {
  const link = Object.assign(scriptedLink(), { pause: jest.fn(), kick: jest.fn() });
  link.onRequest = answer;
  const { remote, emit } = fakeRemoteView(link, { room: 'R' });
  const services = fakeScreenServices({ remote });
  renderConversation(element, services);
  // Gives the fields of the requests of one type, in the order sent, as they stand at the moment
  // of the call.
  const sent = (type: string) => link.requests.filter((request) => request.type === type).map((request) => request.fields);
  const setReady = (ready: boolean) =>
    act(() => {
      // The state is changed before the event goes out, so a listener that looks at the link
      // instead of the event sees the same value.
      link.state = { ready };
      emit({ kind: 'state', room: 'R', state: link.state } as unknown as RemoteEvent);
    });
  return { link, services, sent, setReady };
}

/**
 * A button with no accessibility state counts as enabled. A missing button makes getByTestId
 * throw, so false means that it is there and can be pressed.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('ProjectGit', () => {
  // A full git reply whose newest commit is `head`, with the first three characters as short id:
  // 'aaa111' gives 'aaa'. `extra` is spread last and replaces whole top-level fields. The first
  // check carries a script address on purpose, for the link test.
  const overview = (head: string, extra: Fields = {}) => ({
    cwd: '/home/ana/shop',
    status: { branch: 'feat/login', ahead: 3, remote: 'origin' },
    files: [{ path: 'src/app.ts', status: 'M', added: 4, removed: 1 }],
    commits: [{ id: head, short: head.slice(0, 3), title: 'Start login' }],
    delivery: { number: 12, title: '', url: 'https://git.example/pr/12', checks: [{ name: 'lint', state: 'failure', url: 'javascript:alert(1)' }, { name: 'unit', state: 'success', url: 'https://ci.example/1' }] },
    ...extra,
  });

  test('a commit confirms, sends what was shown at the press, shows the result and reads again; a failed try is repeated with its id', async () => {
    // Read anew on each `code_git` request, so changing it later acts as a commit made elsewhere.
    let head = 'aaa111';
    // Only the first write fails; the second finds the flag cleared.
    let failNext = true;
    const { services, sent } = setup(<ProjectGit room="R" session="s1" />, async (type) => {
      if (type === 'code_git') return overview(head);
      if (failNext) {
        failNext = false;
        throw new Error("The computer didn't answer.");
      }
      return { output: '[feat/login 9f1] Add tests' };
    });
    await flush();
    // The arrow and 3 come from the count of commits ahead.
    expect(screen.getByTestId('git-branch').props.children).toBe('feat/login ↑3');
    expect(screen.getByText(en.changedFiles.replace('{count}', '1'))).toBeTruthy();
    // Without a message there is nothing to commit, so the button waits for text.
    expect(disabled('git-commit')).toBe(true);
    fireEvent.changeText(screen.getByTestId('git-message'), '  Add tests ');
    fireEvent.press(screen.getByTestId('git-commit'));
    expect(services.fakes.alerts.last()).toMatchObject({ title: en.git_commit, message: `feat/login\n\n${en.gitCommitScope}` });
    // A newer state arrives while the alert is open: the write still names the shown head.
    head = 'bbb222';
    fireEvent.press(screen.getByTestId('git-refresh'));
    await flush();
    await act(async () => services.fakes.alerts.press(en.git_commit));
    // The text of the thrown error is shown as it is.
    expect(screen.getByTestId('git-error').props.children).toBe("The computer didn't answer.");
    // This press happens after the refresh, so its write names 'bbb222'. The message was not typed
    // again: a failed write leaves it in the field.
    fireEvent.press(screen.getByTestId('git-commit'));
    await act(async () => services.fakes.alerts.press(en.git_commit));
    const writes = sent('code_git_action');
    expect(writes[0]).toEqual({ session: 's1', action: 'commit', branch: 'feat/login', expectedHead: 'aaa111', message: 'Add tests', deliveryId: expect.any(String) });
    // Apart from the head, the second write repeats the first. Its id is only checked to be a
    // string, because the shown state has changed; the next test compares ids for an unchanged
    // state.
    expect(writes[1]).toEqual({ ...writes[0], expectedHead: 'bbb222', deliveryId: expect.any(String) });
    expect(screen.getByTestId('git-result').props.children).toBe('[feat/login 9f1] Add tests');
    expect(screen.getByTestId('git-message').props.value).toBe('');
    // Three reads: at mount, on refresh and after the write that succeeded. The failed write
    // caused none.
    expect(sent('code_git')).toHaveLength(3);
  });

  test('a repeated commit of the same state after a failure carries the same deliveryId', async () => {
    // Stays set for two attempts, so the id has to survive more than one failure.
    let fail = true;
    const { services, sent } = setup(<ProjectGit room="R" session="s1" />, async (type) => {
      if (type === 'code_git') return overview('aaa111');
      if (fail) throw new Error('Not connected.');
      return { output: '' };
    });
    await flush();
    fireEvent.changeText(screen.getByTestId('git-message'), 'Add tests');
    // Each attempt goes through the button and the alert again, as a user would repeat it; nothing
    // is resent by itself.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      fireEvent.press(screen.getByTestId('git-commit'));
      await act(async () => services.fakes.alerts.press(en.git_commit));
    }
    fail = false;
    fireEvent.press(screen.getByTestId('git-commit'));
    await act(async () => services.fakes.alerts.press(en.git_commit));
    // Three writes with the same head and message share one id, by which a repeat can be told from
    // a new commit. The third succeeds and still carries it.
    const ids = sent('code_git_action').map((write) => write.deliveryId);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).toBe(ids[0]);
    // The write answered with an empty output, so a tick stands in for the result text.
    expect(screen.getByTestId('git-result').props.children).toBe('✓');
  });

  test("checks read in the app's words where it has them, the failed one red, an unknown state as it came", async () => {
    // Three states have a text in the app; 'action_required' has none and must appear unchanged.
    const checks = [{ name: 'lint', state: 'failure' }, { name: 'unit', state: 'success' }, { name: 'preview', state: 'pending' }, { name: 'deploy', state: 'action_required' }];
    // The whole delivery is replaced, so the checks of the default reply do not mix in.
    setup(<ProjectGit room="R" session="s1" />, async () => overview('aaa111', { delivery: { number: 12, title: '', url: '', checks } }));
    await flush();
    // Rows are found by their position in the reply, and the separator picks the label out of the
    // row.
    const rows = checks.map((_, at) => within(screen.getByTestId(`git-check-${at}`)).getByText(/ · /));
    expect(rows.map((row) => row.props.children)).toEqual([`lint · ${en.checkState_failure}`, `unit · ${en.checkState_success}`, `preview · ${en.checkState_pending}`, 'deploy · action_required']);
    // Flattening resolves style arrays to the final colour. Only the failure is red; pending and
    // unknown states keep the normal text colour.
    expect(rows.map((row) => StyleSheet.flatten(row.props.style).color)).toEqual([LIGHT.red, LIGHT.text, LIGHT.text, LIGHT.text]);
  });

  test('merge names the delivery; push neither; links open only as web addresses', async () => {
    const { services, sent } = setup(<ProjectGit room="R" session="s1" />, async (type) => (type === 'code_git' ? overview('aaa111') : { output: 'ok' }));
    await flush();
    // The delivery has an empty title, so the general label follows the number.
    expect(screen.getByText('#12 · PR / MR')).toBeTruthy();
    fireEvent.press(screen.getByTestId('git-merge'));
    // A merge asks with the general confirmation text, where a commit has its own text about its
    // scope.
    expect(services.fakes.alerts.last().message).toBe(`feat/login\n\n${en.confirmProjectAction}`);
    await act(async () => services.fakes.alerts.press(en.git_merge));
    fireEvent.press(screen.getByTestId('git-push'));
    await act(async () => services.fakes.alerts.press(en.git_push));
    // The id differs from run to run, so it is taken off and the remaining fields are compared
    // exactly. That also proves the push carries no `mergeRequest`.
    expect(sent('code_git_action').map(({ deliveryId: _id, ...fields }) => fields)).toEqual([
      { session: 's1', action: 'merge', branch: 'feat/login', expectedHead: 'aaa111', mergeRequest: 12 },
      { session: 's1', action: 'push', branch: 'feat/login', expectedHead: 'aaa111' },
    ]);
    // This check's address starts with 'javascript:', so the press must open nothing. The two
    // presses after it have https addresses and show up in the order pressed.
    fireEvent.press(screen.getByTestId('git-check-0'));
    fireEvent.press(screen.getByTestId('git-check-1'));
    fireEvent.press(screen.getByTestId('git-delivery'));
    await flush();
    expect(services.fakes.urls.opened).toEqual(['https://ci.example/1', 'https://git.example/pr/12']);
  });

  test('no commits, no remote and no delivery: head null, push and merge off, the checks note', async () => {
    // The status names no remote and the reply has no delivery, which is what turns push and merge
    // off. The commit list is empty, as in a repository before its first commit.
    const { services, sent } = setup(<ProjectGit room="R" session="s1" />, async (type) =>
      type === 'code_git' ? { status: { branch: 'main', ahead: 0 }, files: [{ path: 'new.txt', status: '??', added: 1, removed: 0 }], commits: [] } : { output: 'done' },
    );
    await flush();
    // With 0 commits ahead the arrow is left out and the branch name stands alone.
    expect(screen.getByTestId('git-branch').props.children).toBe('main');
    expect(disabled('git-push')).toBe(true);
    expect(disabled('git-merge')).toBe(true);
    expect(screen.getByText(en.checksUnavailable)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('git-message'), 'Initial');
    fireEvent.press(screen.getByTestId('git-commit'));
    await act(async () => services.fakes.alerts.press(en.git_commit));
    // With no commit to name, the head is sent as an explicit null rather than left out.
    expect(sent('code_git_action')[0]).toMatchObject({ action: 'commit', expectedHead: null, message: 'Initial' });
  });
});

describe('ProjectEnvironment', () => {
  // An SSH environment in use, with neither `sync` nor `environments`; tests that need those
  // spread it and add them.
  const ssh = { current: { id: 'box', name: 'Build box', type: 'ssh', host: 'build.local', path: '/srv/app' }, project: '/home/ana/app', branch: 'main' };

  // A failed test shows the computer's own error when there is one and the app's general text
  // otherwise.
  test.each([
    [{ result: { ok: true } }, en.environmentTestOk],
    [{ result: { ok: false } }, en.environmentTestFailed],
    [{ result: { ok: false, error: 'Host key changed' } }, 'Host key changed'],
  ])('test answered %j shows %j and reads again', async (answer, text) => {
    const { services, sent } = setup(<ProjectEnvironment room="R" session="s1" />, async (type) => (type === 'code_environment' ? ssh : answer));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('environment-test')));
    expect(services.fakes.alerts.last()).toMatchObject({ title: en.testEnvironment, message: text });
    expect(sent('code_environment_action')[0]).toEqual({ session: 's1', action: 'test', deliveryId: expect.any(String) });
    // One read at mount and one after the test, also when the result was a failure.
    expect(sent('code_environment')).toHaveLength(2);
  });

  test('the other environments name their kind in words: SSH, Local, or the kind as it came', async () => {
    // 'docker' has no wording in the app, so the label has to fall back to the raw kind.
    const environments = [{ id: 'here', name: 'This computer', type: 'local' }, { id: 'box', name: 'Build box', type: 'ssh' }, { id: 'vm', name: 'Sandbox', type: 'docker' }];
    setup(<ProjectEnvironment room="R" session="s1" />, async () => ({ ...ssh, environments }));
    await flush();
    expect(environments.map((entry) => screen.getByTestId(`environment-new-${entry.id}`)).map((button) => within(button).getByText(/ · /).props.children)).toEqual([
      `This computer · ${en.localEnvironment}`,
      'Build box · SSH',
      'Sandbox · docker',
    ]);
  });

  test('a local environment shows "Local", no SSH buttons and no empty host row', async () => {
    // The host is present but empty, which must hide its row just as a missing one would.
    setup(<ProjectEnvironment room="R" session="s1" />, async () => ({ current: { id: 'here', name: 'This computer', type: 'local', host: '' }, project: '/p' }));
    await flush();
    expect(screen.getByText(en.localEnvironment)).toBeTruthy();
    expect(screen.queryByText(en.environmentHost)).toBeNull();
    // queryByTestId returns null where getByTestId would throw, which is what a check for absence
    // needs.
    for (const id of ['environment-ssh', 'environment-pull', 'environment-push']) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The first `at` is the text 'soon', which is no number and must not be drawn as a time. In the
  // second case neither word has a text in the app, and there is no error line.
  test.each([
    [{ state: 'error', direction: 'push', error: 'rsync failed', at: 'soon' }, [en.environmentSync_error, en.sync_push, 'rsync failed']],
    // A state without a text of its own shows as it came, never as a made-up key.
    [{ state: 'paused', direction: 'sideways' }, ['paused', 'sideways']],
  ])('sync %j shows its texts and no time that is not a number', async (sync, texts) => {
    setup(<ProjectEnvironment room="R" session="s1" />, async () => ({ ...ssh, sync }));
    await flush();
    const card = screen.getByTestId('environment-sync');
    // Takes the text of each child of the card, whether it is a bare string or an element. The
    // whole list is compared, so an extra line, such as a wrongly drawn time, would fail the test.
    const shown = card.children.map((child) => (typeof child === 'string' ? child : child.props.children));
    expect(shown).toEqual(texts);
  });

  test('a pull confirms first; Reconnect computer pauses and kicks the link even offline, sending nothing', async () => {
    const { services, sent, link, setReady } = setup(<ProjectEnvironment room="R" session="s1" />, async (type) => (type === 'code_environment' ? ssh : {}));
    await flush();
    fireEvent.press(screen.getByTestId('environment-pull'));
    expect(services.fakes.alerts.last()).toMatchObject({ title: en.sync_pull, message: en.confirmProjectAction });
    await act(async () => services.fakes.alerts.press(en.sync_pull));
    // One write after the confirmation, and nothing else was sent as an action.
    expect(sent('code_environment_action').map((write) => write.action)).toEqual(['pull']);
    setReady(false);
    expect(screen.getByTestId('environment-link').props.children).toBe(en.deliveryOffline);
    // Offline, a button that needs the computer is off, while the reconnect button below must
    // still work.
    expect(disabled('environment-test')).toBe(true);
    // Counted just before the press, so the last check sees any request the reconnect would send.
    const before = link.requests.length;
    fireEvent.press(screen.getByTestId('environment-reconnect'));
    expect(link.pause).toHaveBeenCalledTimes(1);
    expect(link.kick).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so a lower number means earlier: the
    // link is paused first and then kicked.
    expect(link.pause.mock.invocationCallOrder[0]).toBeLessThan(link.kick.mock.invocationCallOrder[0]);
    expect(link.requests.length).toBe(before);
  });
});

describe('ProjectTerminal', () => {
  test('with no terminal yet Ctrl+C and Close are off while Run works; each tab keeps its own draft', async () => {
    // The answer depends on the tab asked for: 'main' does not exist yet but lists 'build', which
    // is how that chip appears. Any other tab exists and returns 'ok' wrapped in terminal colour
    // codes.
    const { services, sent } = setup(<ProjectTerminal room="R" session="s1" />, async (_type, fields) =>
      fields.tab === 'main' ? { version: 1, exists: false, text: '', tabs: [{ tab: 'main' }, { tab: 'build' }] } : { version: 1, exists: true, text: '\u001b[32mok\u001b[0m', tabs: [] },
    );
    // Stored under room, session and tab name before 'build' is opened, as if typed there earlier.
    services.drafts.set(draftKey('R', 'terminal:s1:build'), 'npm run build');
    await flush();
    expect(screen.getByTestId('terminal-empty').props.children).toBe(en.terminalNotStarted);
    expect(disabled('terminal-interrupt')).toBe(true);
    expect(disabled('terminal-stop')).toBe(true);
    fireEvent.changeText(screen.getByTestId('terminal-command'), 'ls');
    // Run needs a command but no existing terminal, whereas Ctrl+C and Close have nothing to act
    // on until there is one.
    expect(disabled('terminal-run')).toBe(false);
    fireEvent.press(screen.getByTestId('terminal-chip-build'));
    // Opening 'build' brings its own draft; the 'ls' typed under 'main' does not follow.
    expect(screen.getByTestId('terminal-command').props.value).toBe('npm run build');
    // Checked before the flush: until the first reply for 'build' arrives, it counts as not
    // started.
    expect(screen.getByTestId('terminal-empty').props.children).toBe(en.terminalNotStarted);
    await flush();
    // The match is on the exact text, so the colour codes must not be part of what is shown.
    expect(screen.getByText('ok')).toBeTruthy();
    expect(disabled('terminal-stop')).toBe(false);
    fireEvent.press(screen.getByTestId('terminal-stop'));
    await act(async () => services.fakes.alerts.press(en.stop));
    // The close is confirmed first and names the open tab, 'build', not the one the panel started
    // on.
    expect(sent('code_terminal_input')).toEqual([{ session: 's1', tab: 'build', action: 'stop', deliveryId: expect.any(String) }]);
  });

  test('a bad tab name shows the rule; a good one opens that tab and empties the field; a run empties the draft', async () => {
    // Starts on 'logs' and answers alike for any tab, so differences below come from the panel
    // itself.
    const { sent } = setup(<ProjectTerminal room="R" session="s1" initialTab="logs" />, async () => ({ version: 1, exists: true, text: 'x' }));
    await flush();
    // The slash makes the name invalid; the rule is shown in place.
    fireEvent.changeText(screen.getByTestId('terminal-new-tab'), 'a/b');
    fireEvent.press(screen.getByTestId('terminal-add'));
    expect(screen.getByTestId('terminal-error').props.children).toBe(en.invalidTerminalTab);
    // Letters outside the Latin alphabet are allowed. The accepted name also clears the error left
    // by the first try.
    fireEvent.changeText(screen.getByTestId('terminal-new-tab'), '漢字');
    fireEvent.press(screen.getByTestId('terminal-add'));
    expect(screen.getByTestId('terminal-chip-漢字').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('terminal-new-tab').props.value).toBe('');
    expect(screen.queryByTestId('terminal-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('terminal-command'), ' echo hi ');
    await act(async () => fireEvent.press(screen.getByTestId('terminal-run')));
    // The command goes to the newly opened tab with its outer spaces intact, unlike a commit
    // message, which is trimmed.
    expect(sent('code_terminal_input')[0]).toMatchObject({ tab: '漢字', action: 'run', command: ' echo hi ' });
    // The field is emptied once the run has been answered.
    expect(screen.getByTestId('terminal-command').props.value).toBe('');
  });
});
