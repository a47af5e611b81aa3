// What a reply made: media still at work, videos, one picture grid, audio, documents and failed jobs.
import { StyleSheet, View } from 'react-native';
import type { RunState } from '../../protocol';
import { FileChip } from '../files/FileChip';
import { Images } from '../files/Images';
import type { ChatMessage } from '../model/types';
import { liveMedia, replyFiles, type MediaFailure } from '../present';
import { AudioCard } from './AudioCard';
import { MediaErrorCard } from './MediaErrorCard';
import { MediaProgressCard } from './MediaProgressCard';
import { VideoCard } from './VideoCard';

/**
 * Gathers a reply's media from two sources, the message through `replyFiles` and the run's state
 * through `liveMedia`, and draws them in one column. Videos, pictures and failures are merged
 * across both, audio and documents come from the message alone, and jobs at work from the state.
 * `onStop` is one handler handed to each job's card without the job's id.
 */
export interface ReplyFilesProps {
  message: ChatMessage;
  state?: RunState | null;
  room: string;
  onStop?: () => void;
}

export function ReplyFiles({ message, state = null, room, onStop }: ReplyFilesProps) {
  const sorted = replyFiles(message);
  const live = liveMedia(state, message);
  // The message's own videos come before the live ones. Their ids serve as React keys, so an id
  // should occur only once across both lists.
  const videos = [...sorted.videos, ...live.videos];
  const pictures = [...sorted.images, ...live.images];
  const failures: MediaFailure[] = [...(Array.isArray(message.failures) ? (message.failures as MediaFailure[]) : []), ...live.failed];
  // With nothing to show there is no view at all, so an empty column takes no part in the spacing
  // of its parent.
  if (videos.length + pictures.length + sorted.audio.length + sorted.documents.length + live.working.length + failures.length === 0) return null;
  return (
    <View testID="reply-files" style={styles.column}>
      {live.working.map((job) => (
        <MediaProgressCard key={job.id} item={job} onStop={onStop} />
      ))}
      {videos.map((video) => (
        <VideoCard key={video.id} video={video} room={room} />
      ))}
      {pictures.length > 0 ? <Images images={pictures} room={room} /> : null}
      {sorted.audio.map((file) => (
        <AudioCard key={file.id} file={file} room={room} />
      ))}
      {sorted.documents.length > 0 ? (
        <View style={styles.documents}>
          {sorted.documents.map((file) => (
            <FileChip key={file.id} file={file} room={room} />
          ))}
        </View>
      ) : null}
      {failures.map((failure, index) => (
        <MediaErrorCard key={index} failure={failure} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  documents: { gap: 8 },
});
