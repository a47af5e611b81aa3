// The root layout's start-up order, with every facility replaced by a recording fake.
/* eslint-disable @typescript-eslint/no-require-imports -- module mocks load their stand-ins lazily, and the layout is loaded only once its secure source is removed */
// The layout's gesture root needs the gesture module's test stand-ins.
import 'react-native-gesture-handler/jestSetup';
import { act, render } from '@testing-library/react-native';
import { setLanguage } from '../localisation';
import { stackDrawn } from '../test/fakes/expoRouter';
import { fakeRemote, recordedAppState, recordedNotifications, releaseReads, startupLog } from '../test/startup.fakes';
import { flush } from '../test/flush';

// The factories run when the layout is required, each noting itself in the shared log.
const mockLog = { push: (entry: string) => require('../test/startup.fakes').startupLog.push(entry) };

jest.mock('react-native-get-random-values', () => {
  mockLog.push('secure random');
  Object.defineProperty(globalThis, 'crypto', { value: require('node:crypto').webcrypto, configurable: true });
  return {};
});

// The registry's module makes the identity's keys as it loads.
jest.mock(
  '../app/app',
  () => {
    mockLog.push('registry');
    const { ed25519 } = require('@noble/curves/ed25519.js');
    ed25519.keygen();
    mockLog.push('first key');
    return {};
  },
  { virtual: true },
);

jest.mock('../app/appRemote', () => ({ appRemote: () => require('../test/startup.fakes').fakeRemote }));
jest.mock('../platform/notifications', () => ({ notifications: require('../test/startup.fakes').loggedNotifications }));
jest.mock('../platform/appState', () => ({ appState: require('../test/startup.fakes').loggedAppState }));
jest.mock('../platform/kv', () => ({ kv: require('../test/startup.fakes').heldKv }));
jest.mock('../platform/splashScreen', () => ({
  nativeSplash: { hold: async () => void mockLog.push('hold native splash'), hide: () => mockLog.push('hide native splash') },
}));

jest.mock('expo-router', () => jest.requireActual('../test/fakes/expoRouter'));

jest.mock('./approvals/ApprovalSheet', () => ({
  ApprovalSheet: () => {
    mockLog.push('approval sheet');
    return null;
  },
}));

jest.mock('./splash', () => ({
  Splash: () => {
    mockLog.push('splash');
    return null;
  },
}));


test('start-up runs in order: secure random, registry, then nothing until the preferences, then stack, sheet, splash and the reactions', async () => {
  stackDrawn.mockImplementation(() => mockLog.push('stack'));
  // No secure source until the layout installs one.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  const { default: RootLayout } = require('../routes/_layout');
  expect(startupLog.slice(0, 3)).toEqual(['secure random', 'registry', 'first key']);
  expect(startupLog).toEqual(expect.arrayContaining(['hold native splash', 'presentation']));
  expect(recordedNotifications.policies).toEqual([{ sound: true, banner: true, list: true, badge: false }]);

  startupLog.length = 0;
  const view = render(<RootLayout />);
  await act(flush);
  expect(view.toJSON()).toBeNull();
  expect(startupLog).toEqual(['read orvu.prefs']);

  startupLog.length = 0;
  await act(async () => {
    releaseReads();
    await flush();
  });
  expect(startupLog).toEqual(['stack', 'approval sheet', 'splash', 'languageChanged', 'channel', 'tap listener', 'launching tap', 'remote.on', 'app state listener']);
  expect(view.getByText('screen')).toBeTruthy();

  // A language change tells the registry again and draws the stack anew; the app state drives the links.
  startupLog.length = 0;
  act(() => setLanguage('ko'));
  act(() => recordedAppState.set('background'));
  expect(startupLog).toEqual(['languageChanged', 'stack', 'pauseAll']);
  act(() => setLanguage('system'));

  // The reactions end with the layout.
  expect([recordedNotifications.listenerCount, recordedAppState.listenerCount, fakeRemote.handlers.size]).toEqual([1, 1, 1]);
  view.unmount();
  expect([recordedNotifications.listenerCount, recordedAppState.listenerCount, fakeRemote.handlers.size]).toEqual([0, 0, 0]);
});
