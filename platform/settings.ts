// The build's settings, from app.json's `extra` (and its version) through expo-constants.
import Constants from 'expo-constants';
import type { AppSettings } from './types';
import { readWebPages } from './webPageSettings';

const text = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const own = (record: unknown, key: string): unknown =>
  record !== null && typeof record === 'object' && Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/** Reads the settings from an Expo config; a missing or mistyped entry gives an empty value. */
export function readSettings(config: unknown): AppSettings {
  const extra = own(config, 'extra');
  return {
    appVersion: text(own(config, 'version'), '0.0.0'),
    relayEndpoint: text(own(extra, 'relayEndpoint')),
    updateEndpoint: text(own(extra, 'updateEndpoint')),
    privacyUrl: text(own(extra, 'privacyUrl')),
    supportUrl: text(own(extra, 'supportUrl')),
    webPages: readWebPages(own(extra, 'webPages')),
    pushProjectId: text(own(own(extra, 'eas'), 'projectId')),
    mapSite: text(own(extra, 'mapSite')),
  };
}

export const appSettings: AppSettings = readSettings(Constants.expoConfig);
