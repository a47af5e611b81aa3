// In the browser the files live in memory: each shown file gets a blob: address of its bytes,
// revoked when the view goes away or shows another file.
import { useEffect, useState } from 'react';
import { files } from './files';

export function useLocalUri(path: string | null, mime?: string): string | null {
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  useEffect(() => {
    if (path === null) return undefined;
    if (/^(?:data|blob|https?):/.test(path)) {
      setShown({ path, uri: path });
      return undefined;
    }
    let uri: string | null = null;
    let live = true;
    files.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        uri = URL.createObjectURL(new Blob([bytes as BlobPart], mime ? { type: mime } : undefined));
        setShown({ path, uri });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (uri !== null && uri !== path) URL.revokeObjectURL(uri);
    };
  }, [path, mime]);
  return shown !== null && shown.path === path ? shown.uri : null;
}
