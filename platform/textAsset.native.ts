// Android keeps assets in the app package: expo-asset copies one to the cache once, then it is read as a file.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readTextAsset(asset: number): Promise<string> {
  const copy = await Asset.fromModule(asset).downloadAsync();
  if (!copy.localUri) throw new Error('The asset has no local copy.');
  return new File(copy.localUri).text();
}
