// A registry of one computer for screen tests: its link, its desktops list, and the events the
// test emits to the screens that subscribed.
import type { RemoteView } from '../../link/hooks';
import type { RemoteEvent } from '../../link/remote';

export function fakeRemoteView(link: unknown, options: { room?: string; desktops?: RemoteView['desktops'] } = {}) {
  const handlers = new Set<(event: RemoteEvent) => void>();
  const remote: RemoteView = {
    desktops: options.desktops ?? [],
    // Without a room every room gets the link.
    link: (room) => (options.room === undefined || room === options.room ? link : undefined) as never,
    on: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  const emit = (event: RemoteEvent) => {
    for (const handler of [...handlers]) handler(event);
  };
  return { remote, emit };
}
