/*
 * Checks the Android loader against faked modules: two numbered assets stand in a map, and a
 * mocked reader returns their texts or throws.
 */
import { loadPdfLibrary } from './loadPdfLibrary.native';

const mockTexts = new Map<number, string>([
  [11, 'export const display = 1;'],
  [12, 'export const worker = 2;'],
]);
const mockReadTextAsset = jest.fn(async (asset: number) => {
  const text = mockTexts.get(asset);
  if (text === undefined) throw new Error(`no asset ${asset}`);
  return text;
});

// Jest hoists this above the import, so the arrow looks the mock up only when called, once it
// exists.
jest.mock('../../platform/textAsset', () => ({ readTextAsset: (asset: number) => mockReadTextAsset(asset) }));
jest.mock('./pdfjsAssets', () => ({ PDFJS_VERSION: '4.10.38', PDFJS_DISPLAY_ASSET: 11, PDFJS_WORKER_ASSET: 12 }));

describe('the PDF page library on Android', () => {
  beforeEach(() => mockReadTextAsset.mockClear());

  it('reads the display and the worker module from their own asset files', async () => {
    await expect(loadPdfLibrary()).resolves.toEqual({ version: '4.10.38', display: 'export const display = 1;', worker: 'export const worker = 2;' });
    expect(mockReadTextAsset.mock.calls.map(([asset]) => asset).sort()).toEqual([11, 12]);
  });

  it('fails when either file cannot be read, so the next PDF tries again', async () => {
    // The entry is not put back, so tests needing asset 12 must run earlier.
    mockTexts.delete(12);
    await expect(loadPdfLibrary()).rejects.toThrow('no asset 12');
  });
});
