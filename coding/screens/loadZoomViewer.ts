// The full-screen viewer and its gesture library load the first time a picture is opened:
// the web build fetches them as a bundle of their own.
import type { ZoomViewer } from './ZoomViewer';

export type ZoomViewerComponent = typeof ZoomViewer;

let loading: Promise<ZoomViewerComponent> | null = null;

export function loadZoomViewer(): Promise<ZoomViewerComponent> {
  if (loading === null) {
    loading = import('./ZoomViewer').then((module) => module.ZoomViewer);
    // A failed load is tried again by the next tap.
    loading.catch(() => (loading = null));
  }
  return loading;
}
