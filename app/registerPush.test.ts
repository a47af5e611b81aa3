/*
 * Tests registerPush, which works through channel, permission, project id and token and then waits
 * for the registry, and startPushRegistration, which turns its rejection into one log line. The
 * recorded notifications show how far a run got, and `sent` shows whether the token reached the
 * registry. `ready` stays pending until a test calls finish or fail, so a run that gets as far as
 * the token cannot end before one of them is called.
 */
import { recordingNotifications, type RecordingNotifications } from '../platform/recordingNotifications';
import { PUSH_CHANNEL, registerPush, startPushRegistration } from './registerPush';
import { flush } from '../test/flush';

const TOKEN = 'ExponentPushToken[secret-device-token]';

function setup(change: (notifications: RecordingNotifications) => void = () => {}, projectId = 'project-1') {
  const notifications = recordingNotifications({ token: TOKEN });
  change(notifications);
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const ready = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const sent: [string, string][] = [];
  const remote = { ready, setPushToken: (platform: string, token: string) => void sent.push([platform, token]) };
  return { notifications, remote, sent, finish, fail, facilities: { notifications, projectId, remote } };
}


describe('push registration', () => {
  test.each([
    ['refused when asked', (n: RecordingNotifications) => ((n.permission = 'undetermined'), (n.answer = 'denied')), 'project-1', 1],
    ['refused before', (n: RecordingNotifications) => ((n.permission = 'denied'), (n.answer = 'denied')), 'project-1', 1],
    ['no project id', () => {}, '', 0],
    ['a blank project id', () => {}, '  ', 0],
  ])('%s: no token is asked for or sent, and nothing is logged', async (_name, change, projectId, requests) => {
    const { notifications, sent, finish, facilities } = setup(change, projectId);
    const warn = jest.fn();
    finish();
    await startPushRegistration(facilities, warn);
    // The channel comes before the permission, so it is set even in the runs that stop early. The
    // project id is looked at after the permission, and a blank one counts as none because it is
    // trimmed.
    expect(notifications.channels).toEqual([PUSH_CHANNEL]);
    expect(notifications.permissionRequests).toBe(requests);
    expect(notifications.tokenRequests).toEqual([]);
    expect(sent).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a permission granted when asked goes on to the token', async () => {
    const { notifications, sent, finish, facilities } = setup((n) => ((n.permission = 'undetermined'), (n.answer = 'granted')));
    finish();
    await registerPush(facilities);
    expect(notifications.permissionRequests).toBe(1);
    expect(sent).toEqual([['expo', TOKEN]]);
  });

  test('the token goes to the registry only after it is ready', async () => {
    const { notifications, sent, finish, facilities } = setup();
    const done = registerPush(facilities);
    await flush();
    // The token is fetched without waiting for the registry; only handing it over is held back.
    expect(notifications.tokenRequests).toEqual(['project-1']);
    expect(sent).toEqual([]);
    finish();
    await done;
    expect(sent).toEqual([['expo', TOKEN]]);
  });

  test('a registry that failed to start still keeps the token for later welcomes', async () => {
    const { sent, fail, facilities } = setup();
    fail(new Error('identity unreadable'));
    await registerPush(facilities);
    expect(sent).toEqual([['expo', TOKEN]]);
  });

  test.each([
    ['the token call', (n: RecordingNotifications) => (n.token = new Error('SERVICE_NOT_AVAILABLE'))],
    [
      'the channel',
      (n: RecordingNotifications) => {
        n.setChannel = () => Promise.reject(new Error('channel refused'));
      },
    ],
  ])('a failing %s rejects; the log line carries the message only', async (_name, change) => {
    const { sent, finish, facilities } = setup(change);
    finish();
    await expect(registerPush(facilities)).rejects.toThrow();
    const warn = jest.fn();
    // A second run over the same facilities: the first shows that registerPush itself rejects,
    // this one that the wrapper resolves and logs instead.
    await startPushRegistration(facilities, warn);
    expect(sent).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[push]');
    // Two parts, the tag and a string: the error object, with its stack, is not passed on.
    expect(warn.mock.calls[0]).toHaveLength(2);
    expect(typeof warn.mock.calls[0][1]).toBe('string');
  });

  test('a failure after the token is obtained never puts the token in the log', async () => {
    const { remote, finish, facilities } = setup();
    // `facilities` holds this same `remote`, so the replacement is what registerPush calls. Its
    // message carries the whole token, which registerPush cuts out: the log then reads "could not
    // keep …", with the ellipsis where the token stood.
    remote.setPushToken = (_platform, token) => {
      throw new Error(`could not keep ${token}`);
    };
    finish();
    const warn = jest.fn();
    await startPushRegistration(facilities, warn);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-device-token');
    expect(warn.mock.calls[0][1]).toMatch(/^could not keep /);
  });
});
