// In the browser the files live in memory: each shown file gets a blob: address of its bytes,
// revoked when the view goes away or shows another file.
import { useEffect, useState } from 'react';
import { files } from './files';

export function useLocalUri(path: string | null, mime?: string): string | null {
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  // An address the browser reads by itself is shown as it is.
  const direct = path !== null && /^(?:data|blob|https?):/.test(path);
  useEffect(() => {
    if (path === null || direct) return undefined;
    let uri: string | null = null;
    let live = true;
    files.readBytes(path).then(
      (bytes) => {
        if (!live) return;
        uri = URL.createObjectURL(new Blob([bytes as BlobPart], mime ? { type: mime } : undefined));
        setShown({ path, uri });
      },
      // A file that cannot be read shows nothing, as one still being read does.
      () => undefined,
    );
    return () => {
      live = false;
      if (uri !== null && uri !== path) URL.revokeObjectURL(uri);
    };
  }, [path, mime, direct]);
  if (direct) return path;
  return shown !== null && shown.path === path ? shown.uri : null;
}
