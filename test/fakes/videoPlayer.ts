// A scripted stand-in for the video player facility: players record calls and let a test emit their events.
import { createElement, useState } from 'react';
import { View } from 'react-native';
import type { VideoFacility, VideoPlayer } from '../../platform/video';

type Listener = (payload?: unknown) => void;

export interface ScriptedPlayer extends VideoPlayer {
  readonly uri: string;
  readonly calls: string[];
  emit(event: 'playingChange' | 'timeUpdate' | 'playToEnd', payload?: unknown): void;
  listeners(): number;
  duration: number;
}

export function scriptedPlayer(uri: string): ScriptedPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const player = {
    uri,
    calls: [] as string[],
    currentTime: 0,
    duration: 0,
    loop: true,
    timeUpdateEventInterval: 0,
    // Records the call and emits nothing; a test that needs the change of state sends
    // `playingChange` itself.
    play: () => void player.calls.push('play'),
    pause: () => void player.calls.push('pause'),
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      // A set holds a function once per event, so adding the same listener twice counts as one,
      // and one `remove` takes it away.
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => void set.delete(listener) };
    },
    emit(event: string, payload?: unknown) {
      // The copy keeps this round fixed when a listener removes itself or adds another.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    // Totals the listeners over all events, so zero shows that every subscription was removed.
    listeners: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return player as unknown as ScriptedPlayer;
}

export function scriptedVideo(): VideoFacility & { readonly players: ScriptedPlayer[] } {
  const players: ScriptedPlayer[] = [];
  return {
    players,
    // The given props come after the default, so a `testID` from the caller wins.
    VideoView: (props) => createElement(View, { testID: 'video-view', ...props }),
    useVideoPlayer(uri, setup) {
      // The initialiser runs for the first render only, so a mounted component keeps its player
      // through rerenders, even with another `uri`. `setup` is applied before the player appears
      // in `players`.
      const [player] = useState(() => {
        const made = scriptedPlayer(uri);
        setup?.(made);
        players.push(made);
        return made;
      });
      return player;
    },
  };
}
