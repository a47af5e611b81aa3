// The thumbnail a view shows for a file: asked only for files the computer can preview.
import { useEffect, useState } from 'react';
import type { FileRef } from '../../protocol';
import { hasThumb, type ThumbInfo } from '../present';
import { useScreenServices } from '../../ui/ScreenServices';
import { fileThumb, type ThumbLookup } from './fileThumb';

/**
 * `lookup` is a dependency of the effect, so a caller that passes its own must keep the same
 * function between renders.
 */
export function useFileThumb(room: string, file: Pick<FileRef, 'id' | 'name' | 'mime'>, lookup: ThumbLookup = fileThumb): ThumbInfo | null {
  const { remote } = useScreenServices();
  const wanted = hasThumb(file);
  const id = file.id;
  // Kept with its key, so a thumbnail of the previous file is not shown for a new one.
  const [shown, setShown] = useState<{ key: string; thumb: ThumbInfo | null } | null>(null);
  const key = `${room}|${id}`;
  useEffect(() => {
    if (!wanted) return undefined;
    // Drops an answer that arrives after unmount or a change of file. The request itself goes on,
    // since other chips may share it.
    let live = true;
    void lookup(room, { id }, remote).then((thumb) => {
      if (live) setShown({ key, thumb });
    });
    return () => {
      live = false;
    };
  }, [wanted, room, id, key, remote, lookup]);
  // Null covers not wanted, not yet answered and no thumbnail alike.
  return wanted && shown !== null && shown.key === key ? shown.thumb : null;
}
