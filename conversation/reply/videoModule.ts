// Whether the optional video player is there, looked up once for the life of the app.
import { lookUpVideo, type VideoFacility } from '../../platform/video';

let looked: { facility: VideoFacility | null } | null = null;

export function videoModule(): VideoFacility | null {
  if (looked === null) looked = { facility: lookUpVideo() };
  return looked.facility;
}
