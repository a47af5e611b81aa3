// On the phone a file's path is already a file: address that pictures and players load.

export function useLocalUri(path: string | null, _mime?: string): string | null {
  return path;
}
