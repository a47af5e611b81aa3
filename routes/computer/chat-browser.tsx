// The web page a chat's agent opened.
import { useLocalSearchParams } from 'expo-router';
import { ChatBrowser } from '../../coding/browser/ChatBrowser';

/**
 * A repeated query key arrives as an array and an absent one as undefined; both become ''.
 */
const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

export default function ChatBrowserRoute() {
  const params = useLocalSearchParams();
  return <ChatBrowser room={textParam(params.room)} chat={textParam(params.chat)} />;
}
