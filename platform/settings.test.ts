/*
 * Runs readSettings on hand-made configs and compares the whole result, not single fields. The
 * expected page settings build on readWebPages(null), so a change to those defaults does not break
 * these tests.
 */
import { readSettings } from './settings';
import { readWebPages } from './webPageSettings';

describe('build settings', () => {
  test('read from the Expo config: version and extra', () => {
    const settings = readSettings({
      version: '1.2.3',
      extra: {
        relayEndpoint: 'wss://relay.example',
        updateEndpoint: 'https://example.org',
        privacyUrl: 'https://example.org/privacy',
        supportUrl: 'https://example.org/support',
        webPages: { packageCdn: 'https://cdn.example' },
        eas: { projectId: 'project-1' },
        mapSite: 'https://maps.example',
      },
    });
    // `eas.projectId` comes out flattened as pushProjectId, and the one page address given
    // replaces only its own default.
    expect(settings).toEqual({
      appVersion: '1.2.3',
      relayEndpoint: 'wss://relay.example',
      updateEndpoint: 'https://example.org',
      privacyUrl: 'https://example.org/privacy',
      supportUrl: 'https://example.org/support',
      webPages: { ...readWebPages(null), packageCdn: 'https://cdn.example' },
      pushProjectId: 'project-1',
      mapSite: 'https://maps.example',
    });
  });

  // A numeric version falls back to '0.0.0'; `eas: 'id'` is no object, so the project id is empty;
  // prototype entries fail the own-property check.
  test.each([
    ['no config', null],
    ['no extra', { version: 5 }],
    ['mistyped entries', { extra: { relayEndpoint: 1, webPages: 'https://x', eas: 'id' } }],
    ['inherited entries only', { extra: Object.create({ relayEndpoint: 'wss://inherited' }) }],
  ])('%s gives empty values, never a failure', (_name, config) => {
    expect(readSettings(config)).toEqual({
      appVersion: '0.0.0',
      relayEndpoint: '',
      updateEndpoint: '',
      privacyUrl: '',
      supportUrl: '',
      webPages: readWebPages(null),
      pushProjectId: '',
      mapSite: '',
    });
  });
});
