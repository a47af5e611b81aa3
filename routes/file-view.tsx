// The file viewer's route: reads the file from its text parameters; another file gets a fresh viewer.
import { useLocalSearchParams } from 'expo-router';
import { viewerFileOf } from '../viewer/viewerParams';
import { lazyScreen } from '../ui/lazyScreen';

const FileViewer = lazyScreen(() => import('../viewer/FileViewer').then((module) => module.FileViewer));

export default function FileViewRoute() {
  const { room, file } = viewerFileOf(useLocalSearchParams());
  return <FileViewer key={`${room}:${file.id}`} room={room} file={file} />;
}
