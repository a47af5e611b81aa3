// Files of the browser's in-memory file system shown through blob: addresses, revoked when the view goes.
import { act, renderHook } from '@testing-library/react-native';
import { files } from './files.web';
import { useLocalUri } from './localUri.web';

// The hook imports './files', so this points it at the same in-memory files the tests write to.
jest.mock('./files', () => jest.requireActual('./files.web'));

const made: Blob[] = [];
const revoked: string[] = [];
beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      // The blob is pushed before the address is built, so numbering starts at 1.
      made.push(blob);
      return `blob:test/${made.length}`;
    },
    revokeObjectURL: (uri: string) => void revoked.push(uri),
  });
});

test('a local file gets a blob address of its bytes, revoked on unmount and on a change of file', async () => {
  await files.writeBytes(`${files.cacheDir}/a.png`, new Uint8Array([1, 2, 3]));
  await files.writeBytes(`${files.cacheDir}/b.png`, new Uint8Array([4]));
  const { result, rerender, unmount } = renderHook(({ path }: { path: string | null }) => useLocalUri(path, 'image/png'), { initialProps: { path: `${files.cacheDir}/a.png` as string | null } });
  expect(result.current).toBeNull();
  // An empty async act lets the pending read finish and its state update render.
  await act(async () => {});
  expect(result.current).toBe('blob:test/1');
  expect([made[0].size, made[0].type]).toEqual([3, 'image/png']);
  rerender({ path: `${files.cacheDir}/b.png` });
  // The state still holds a.png's address at this point. The hook compares the path stored with it
  // and gives null, so the old picture never appears under the new path.
  expect(result.current).toBeNull();
  await act(async () => {});
  expect(result.current).toBe('blob:test/2');
  expect(revoked).toEqual(['blob:test/1']);
  unmount();
  // Unmounting revokes only the second address; the first went when the path changed and must not
  // be revoked twice.
  expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
});

test('no path gives nothing; a data address is used as it is', async () => {
  const { result, rerender } = renderHook(({ path }: { path: string | null }) => useLocalUri(path), { initialProps: { path: null as string | null } });
  expect(result.current).toBeNull();
  rerender({ path: 'data:image/png;base64,AAAA' });
  // Time for a read to finish, had one been started by mistake.
  await act(async () => {});
  expect(result.current).toBe('data:image/png;base64,AAAA');
});
