// Copies files chosen in a browser into a FileSystem's cache directory as picked documents.
import type { FileSystem, PickedDocument } from './types';

export interface BrowserFile {
  name: string;
  size: number;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export const PICKED_DIR = 'orvu-picked';
let copies = 0;

export async function copyPickedFiles(files: FileSystem, chosen: readonly BrowserFile[]): Promise<PickedDocument[]> {
  const dir = `${files.cacheDir}/${PICKED_DIR}`;
  if (chosen.length > 0) await files.makeDirectory(dir);
  const picked: PickedDocument[] = [];
  try {
    for (const file of chosen) {
      copies += 1;
      const uri = `${dir}/${Date.now().toString(36)}-${copies}`;
      await files.writeBytes(uri, new Uint8Array(await file.arrayBuffer()));
      picked.push({ uri, name: file.name || 'file', size: file.size, mime: file.type || 'application/octet-stream' });
    }
  } catch (error) {
    // Copies made before the failure would otherwise stay in the cache for good.
    for (const copy of picked) await files.delete(copy.uri).catch(() => undefined);
    throw error;
  }
  return picked;
}
