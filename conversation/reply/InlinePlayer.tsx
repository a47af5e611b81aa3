// A downloaded video playing in place, with the player's own controls.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLocalUri } from '../../platform/localUri';
import type { VideoFacility, VideoPlayer } from '../../platform/video';
import { videoModule } from './videoModule';
import { useTheme } from '../../ui/theme';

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

export function InlinePlayer({ uri, aspect, mime }: { uri: string; aspect: number; mime?: string }) {
  const c = useTheme();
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
