// A code task's workspace (`session`), opened on a tool tab and, for the terminal, one of its tabs.
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../../ui/lazyScreen';

const Workspace = lazyScreen(() => import('../../coding/workspace/Workspace').then((module) => module.Workspace));

const textParam = (value: unknown) => (typeof value === 'string' ? value : undefined);

export default function WorkspaceRoute() {
  const params = useLocalSearchParams();
  return <Workspace room={textParam(params.room) ?? ''} session={textParam(params.session) ?? ''} tab={textParam(params.tab)} terminalTab={textParam(params.terminalTab)} />;
}
