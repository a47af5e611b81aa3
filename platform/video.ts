// The optional video player: expo-video on the phone and its <video> player in the browser. It is
// required lazily and guarded, since it fails to load where its native half is missing (and under jest).
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlayerSubscription {
  remove(): void;
}

/** The part of a player the cards use. */
export interface VideoPlayer {
  play(): void;
  pause(): void;
  currentTime: number;
  readonly duration: number;
  loop: boolean;
  /** Seconds between "timeUpdate" events. */
  timeUpdateEventInterval: number;
  addListener(event: 'playingChange', listener: (payload: { isPlaying: boolean }) => void): PlayerSubscription;
  addListener(event: 'timeUpdate', listener: (payload: { currentTime: number }) => void): PlayerSubscription;
  addListener(event: 'playToEnd', listener: () => void): PlayerSubscription;
}

export interface VideoViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  nativeControls?: boolean;
  contentFit?: 'contain' | 'cover' | 'fill';
  fullscreenOptions?: { enable: boolean };
  allowsPictureInPicture?: boolean;
}

export interface VideoFacility {
  VideoView: ComponentType<VideoViewProps>;
  /** A player for a local file, made by `setup`'s caller once per source and released when the view goes. */
  useVideoPlayer(uri: string, setup?: (player: VideoPlayer) => void): VideoPlayer;
}

const isDrawable = (value: unknown) => typeof value === 'function' || (typeof value === 'object' && value !== null);

/** The facility when the module offers both its view and its player hook, else null; a failing load is null too. */
export function videoFacilityFrom(load: () => unknown): VideoFacility | null {
  try {
    const module = load() as Record<string, unknown> | null;
    if (typeof module !== 'object' || module === null) return null;
    if (!isDrawable(module.VideoView) || typeof module.useVideoPlayer !== 'function') return null;
    return { VideoView: module.VideoView as VideoFacility['VideoView'], useVideoPlayer: module.useVideoPlayer as VideoFacility['useVideoPlayer'] };
  } catch {
    return null;
  }
}

export function lookUpVideo(): VideoFacility | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy require is the guard
  return videoFacilityFrom(() => require('expo-video'));
}
