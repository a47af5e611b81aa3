// A downloaded audio file playing through the video player facility, drawn as an audio row.
import { useEffect, useState } from 'react';
import { useLocalUri } from '../../platform/localUri';
import type { VideoFacility, VideoPlayer } from '../../platform/video';
import { AudioRow } from './AudioRow';
import { videoModule } from './videoModule';

/**
 * Seconds between time updates, so the track moves about twice a second.
 */
const REPORT_EVERY_S = 0.5;

/**
 * Mirrors the player's events into state for the row.
 */
function Playing({ facility, uri, onReady }: { facility: VideoFacility; uri: string; onReady?: (player: VideoPlayer) => void }) {
  const player = facility.useVideoPlayer(uri, (made) => {
    made.loop = false;
    made.timeUpdateEventInterval = REPORT_EVERY_S;
    made.play();
  });
  // Starts as playing because the setup above has already called play().
  const [state, setState] = useState({ playing: true, time: 0, duration: 0 });
  useEffect(() => {
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => setState((held) => ({ ...held, playing: isPlaying === true }))),
      player.addListener('timeUpdate', ({ currentTime }) =>
        setState((held) => ({ ...held, time: Number.isFinite(currentTime) ? currentTime : held.time, duration: player.duration > 0 ? player.duration : held.duration })),
      ),
      player.addListener('playToEnd', () => {
        // Rewinds, so the next press plays from the beginning instead of staying at the end.
        player.currentTime = 0;
        setState((held) => ({ ...held, playing: false, time: 0 }));
      }),
    ];
    // onReady is also an effect dependency: a caller passing a new function on every draw would
    // renew the listeners and be called again each time.
    onReady?.(player);
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player, onReady]);
  // Leaves the state alone; the playingChange event updates it.
  const toggle = () => (state.playing ? player.pause() : player.play());
  return <AudioRow playing={state.playing} time={state.time} duration={state.duration} onToggle={toggle} busy={null} />;
}

/**
 * Split from Playing because useVideoPlayer is a hook and needs a facility and a usable uri first.
 */
export function AudioPlayer({ uri, onReady, mime }: { uri: string; onReady?: (player: VideoPlayer) => void; mime?: string }) {
  const facility = videoModule();
  const local = useLocalUri(uri, mime);
  // Waiting row: busy is 0, not null, so the spinner shows.
  if (!facility || local === null) return <AudioRow playing={false} onToggle={() => undefined} busy={0} />;
  // The key gives a new uri a fresh player and state.
  return <Playing key={local} facility={facility} uri={local} onReady={onReady} />;
}
