/*
 * Checks copyPickedFiles against an in-memory file system, from the returned documents down to the
 * text stored. The browser files are plain objects, so a test can choose what a read yields or
 * make it fail.
 */
import { createMemoryFileSystem } from './memoryFileSystem';
import { copyPickedFiles, type BrowserFile } from './pickedCopies';

const browserFile = (name: string, text: string, type = ''): BrowserFile => ({
  name,
  size: text.length,
  type,
  arrayBuffer: async () => new TextEncoder().encode(text).buffer,
});

describe('copyPickedFiles', () => {
  test('copies each file into the cache in order under a name of its own', async () => {
    const files = createMemoryFileSystem();
    const picked = await copyPickedFiles(files, [browserFile('../../evil.txt', 'one', 'text/plain'), browserFile('', 'two')]);
    expect(picked.map(({ name, size, mime }) => ({ name, size, mime }))).toEqual([
      { name: '../../evil.txt', size: 3, mime: 'text/plain' },
      { name: 'file', size: 3, mime: 'application/octet-stream' },
    ]);
    // The stored path is built from the time and a counter. The browser's name survives only in
    // `name`, so its `../` has no part in where the copy lands.
    for (const document of picked) expect(document.uri.startsWith(`${files.cacheDir}/orvu-picked/`)).toBe(true);
    expect(picked[0].uri).not.toContain('evil');
    expect(await files.readText(picked[0].uri)).toBe('one');
    expect(await files.readText(picked[1].uri)).toBe('two');
  });

  test('no choice gives no copies; a failing copy removes the ones made before it', async () => {
    const files = createMemoryFileSystem();
    expect(await copyPickedFiles(files, [])).toEqual([]);
    // The first file is already written when this read rejects, so the catch branch has one copy
    // to delete.
    const broken: BrowserFile = { ...browserFile('b', ''), arrayBuffer: () => Promise.reject(new Error('unreadable')) };
    await expect(copyPickedFiles(files, [browserFile('a', 'a'), broken])).rejects.toThrow('unreadable');
    expect(await files.list(`${files.cacheDir}/orvu-picked`)).toEqual([]);
  });
});
