import { readSettings } from './settings';

describe('build settings', () => {
  test('read from the Expo config: version and extra', () => {
    const settings = readSettings({
      version: '1.2.3',
      extra: {
        relayEndpoint: 'wss://relay.example',
        updateEndpoint: 'https://example.org',
        privacyUrl: 'https://example.org/privacy',
        supportUrl: 'https://example.org/support',
        scriptMirrors: ['https://cdn.example', 7, '', 'https://mirror.example'],
        eas: { projectId: 'project-1' },
        mapSite: 'https://maps.example',
      },
    });
    expect(settings).toEqual({
      appVersion: '1.2.3',
      relayEndpoint: 'wss://relay.example',
      updateEndpoint: 'https://example.org',
      privacyUrl: 'https://example.org/privacy',
      supportUrl: 'https://example.org/support',
      scriptMirrors: ['https://cdn.example', 'https://mirror.example'],
      pushProjectId: 'project-1',
      mapSite: 'https://maps.example',
    });
  });

  test.each([
    ['no config', null],
    ['no extra', { version: 5 }],
    ['mistyped entries', { extra: { relayEndpoint: 1, scriptMirrors: 'https://x', eas: 'id' } }],
    ['inherited entries only', { extra: Object.create({ relayEndpoint: 'wss://inherited' }) }],
  ])('%s gives empty values, never a failure', (_name, config) => {
    expect(readSettings(config)).toEqual({
      appVersion: '0.0.0',
      relayEndpoint: '',
      updateEndpoint: '',
      privacyUrl: '',
      supportUrl: '',
      scriptMirrors: [],
      pushProjectId: '',
      mapSite: '',
    });
  });
});
