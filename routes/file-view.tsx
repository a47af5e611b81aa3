// The file viewer's route: reads the file from its text parameters.
import { Stack, useLocalSearchParams } from 'expo-router';
import { FileViewStandIn } from '../conversation/files/FileViewStandIn';
import { useColorScheme } from '../platform/colorScheme';
import { colors } from '../shell/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function FileViewRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  const name = textParam(params.name) || 'file';
  const size = Number(textParam(params.size));
  const mime = textParam(params.mime);
  return (
    <>
      <Stack.Screen options={{ title: name }} />
      <FileViewStandIn room={textParam(params.room)} id={textParam(params.id)} name={name} size={Number.isFinite(size) ? size : 0} mime={mime || undefined} c={c} />
    </>
  );
}
