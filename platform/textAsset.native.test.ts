/*
 * Runs readTextAsset with both Expo modules replaced by fakes, so that the text returned names the
 * address it was read from.
 */
import { readTextAsset } from './textAsset.native';

/**
 * Read on each download, so a test changes the outcome by assigning it; the null set by the last
 * test is not undone.
 */
let mockLocalUri: string | null = 'file:///cache/ExponentAsset-ab12.txt';
const mockDownloadAsync = jest.fn(async () => ({ localUri: mockLocalUri }));

jest.mock('expo-asset', () => ({ Asset: { fromModule: (asset: number) => ({ asset, downloadAsync: mockDownloadAsync }) } }));
jest.mock('expo-file-system', () => ({
  File: function File(this: { text: () => Promise<string> }, uri: string) {
    this.text = async () => `text of ${uri}`;
  },
}));

describe('a text asset on Android', () => {
  it('is read from its local copy', async () => {
    await expect(readTextAsset(7)).resolves.toBe('text of file:///cache/ExponentAsset-ab12.txt');
  });

  it('fails, rather than reading nothing, when the asset has no local copy', async () => {
    mockLocalUri = null;
    await expect(readTextAsset(7)).rejects.toThrow('no local copy');
  });
});
