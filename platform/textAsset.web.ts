// The web build serves assets as files of the site.
import { Asset } from 'expo-asset';

export async function readTextAsset(asset: number): Promise<string> {
  const response = await fetch(Asset.fromModule(asset).uri);
  if (!response.ok) throw new Error(`The asset could not be loaded (HTTP ${response.status}).`);
  return response.text();
}
