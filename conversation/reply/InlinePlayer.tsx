// A downloaded video playing in place, with the player's own controls.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocalUri } from '../../platform/localUri';
import type { VideoFacility, VideoPlayer } from '../../platform/video';
import type { Palette } from '../../ui/palette';
import { videoModule } from './videoModule';

function Player({ facility, uri }: { facility: VideoFacility; uri: string }) {
  const player = facility.useVideoPlayer(uri, (made: VideoPlayer) => {
    made.loop = false;
  });
  // Started once the view is there: the browser's player plays only the views mounted when asked,
  // and none is mounted yet during setup.
  useEffect(() => player.play(), [player]);
  const { VideoView } = facility;
  return <VideoView player={player} style={styles.fill} nativeControls contentFit="contain" fullscreenOptions={{ enable: true }} allowsPictureInPicture={false} />;
}

export function InlinePlayer({ uri, aspect, c, mime }: { uri: string; aspect: number; c: Palette; mime?: string }) {
  const facility = videoModule();
  const local = useLocalUri(uri, mime);
  return (
    <View testID="inline-player" style={[styles.area, { aspectRatio: aspect, backgroundColor: c.media }]}>
      {facility && local !== null ? <Player key={local} facility={facility} uri={local} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%' },
  fill: { flex: 1 },
});
