// The web page a chat's agent opened.
import { useLocalSearchParams } from 'expo-router';
import { ChatBrowser } from '../../coding/browser/ChatBrowser';
import { useColorScheme } from '../../platform/colorScheme';
import { colors } from '../../ui/palette';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ChatBrowserRoute() {
  const params = useLocalSearchParams();
  const c = colors(useColorScheme());
  return <ChatBrowser room={textParam(params.room)} chat={textParam(params.chat)} c={c} />;
}
