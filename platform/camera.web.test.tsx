/*
 * Checks what the web camera's permission calls answer in a faked browser. Each test first calls
 * browser(), which installs a navigator and sets or removes BarcodeDetector on the global object;
 * the camera code looks both up at call time, so a single import serves all the setups. After each
 * test a saved navigator is put back and the detector removed.
 */
import { camera } from './camera.web';

type Globals = { navigator?: unknown; BarcodeDetector?: unknown };
const globals = globalThis as Globals;

function browser({ detector, inputs = ['videoinput'], permission = 'granted', grant = true }: { detector: boolean; inputs?: string[]; permission?: string; grant?: boolean }) {
  const stopped: string[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: {
        enumerateDevices: async () => inputs.map((kind) => ({ kind })),
        getUserMedia: async () => {
          if (!grant) throw new Error('NotAllowedError');
          // Stopping a track adds to the array browser() has already returned, so a test reads it
          // after the request.
          return { getTracks: () => [{ stop: () => stopped.push('track') }] };
        },
      },
      permissions: { query: async () => ({ state: permission }) },
    },
  });
  // An empty class is enough: the permission calls only check that a function is there and never
  // construct it.
  if (detector) globals.BarcodeDetector = class {};
  else delete globals.BarcodeDetector;
  return stopped;
}

describe('web camera', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    delete globals.BarcodeDetector;
  });

  test.each([
    ['no BarcodeDetector: nothing is fetched to decode codes', { detector: false }, 'unavailable'],
    ['no video input', { detector: true, inputs: ['audioinput'] }, 'unavailable'],
    ['granted', { detector: true }, 'granted'],
    ['not yet granted', { detector: true, permission: 'prompt' }, 'denied'],
  ])('status: %s', async (_name, setup, expected) => {
    browser(setup);
    expect(await camera.status()).toBe(expected);
  });

  test('request asks for the camera and releases it at once', async () => {
    const stopped = browser({ detector: true, permission: 'prompt' });
    expect(await camera.request()).toBe('granted');
    expect(stopped).toEqual(['track']);
  });

  test('a refused request answers denied', async () => {
    browser({ detector: true, grant: false });
    expect(await camera.request()).toBe('denied');
  });
});
