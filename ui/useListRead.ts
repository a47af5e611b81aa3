// Whether the registry has read the stored list of computers: before that, "not paired" cannot be told.
import { useEffect, useState } from 'react';

export function useListRead(remote: { ready: Promise<unknown> }): boolean {
  const [read, setRead] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setRead(true);
    };
    remote.ready.then(done, done);
    return () => {
      live = false;
    };
  }, [remote]);
  return read;
}
